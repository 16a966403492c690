// The fixed paths of the app's screens, on their own so that the build can read them too.
export const ROOT_PATH = '/';
export const TRAVEL_REGISTRATION_PATH = '/travelRegistration';
export const RECEIPT_PATH = '/receipt';
export const CHANGE_PERSONAL_INFO_RECEIPT_PATH = '/changePersonalInfoReceipt';
export const DELETE_CONFIRMATION_PATH = '/deleteConfirmation';
export const START_PATH = '/start';
export const HOME_PATH = '/home';
export const LOADING_PATH = '/loading';
export const SELECT_COUNTRY_PATH = '/select-country';
