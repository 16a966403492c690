// The header's texts on their own: the list drawn from storage at start-up draws the header
// without the view library.
export const backButtonLabel = 'Tilbake';
