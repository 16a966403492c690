// The travel service's shapes on the wire; the local services answer with them too.
export interface FormCountry {
  code: string;
  name: string;
}

export interface TravelPurpose {
  id: number;
  value: string;
}

export interface PersonDetails {
  firstName: string;
  lastName: string;
  phone: string;
}

export interface Travel {
  id: string | number;
  countryCode: string | Array<{ code: string; [member: string]: unknown }>;
  purposes: Array<{ id: number; [member: string]: unknown }>;
  dateStart: number;
  dateEnd: number;
  [member: string]: unknown;
}
