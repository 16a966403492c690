/*
 * Holds the labels, input kinds and Norwegian error texts of the registration fields, along with
 * two rules that forms can apply to them. A failed rule reaches fieldMessage as an error type,
 * which picks the table to look in; the field name then picks the text. The Record type makes the
 * compiler demand a catalogue entry for each new field name, while the pattern and custom tables
 * may have gaps.
 */
import { toServiceDate } from './dates';

export type FieldName =
  | 'mobile'
  | 'code'
  | 'firstName'
  | 'lastName'
  | 'countryCode'
  | 'dateStart'
  | 'dateEnd'
  | 'purpose'
  | 'consent';

export type InputKind = 'tel' | 'text' | 'date' | 'radio' | 'checkbox' | 'autocomplete';

export interface FieldDefinition {
  label: string;
  kind: InputKind;
  requiredMessage: string;
}

export const fieldCatalogue: Record<FieldName, FieldDefinition> = {
  mobile: {
    label: 'Mobilnummer',
    kind: 'tel',
    requiredMessage: 'Du må skrive inn mobilnummeret ditt',
  },
  code: { label: 'Engangskode', kind: 'text', requiredMessage: 'Du må skrive inn engangskode' },
  firstName: { label: 'Fornavn', kind: 'text', requiredMessage: 'Du må skrive inn fornavnet ditt' },
  lastName: {
    label: 'Etternavn',
    kind: 'text',
    requiredMessage: 'Du må skrive inn etternavnet ditt',
  },
  countryCode: { label: 'Reisemål', kind: 'autocomplete', requiredMessage: 'Du må velge reisemål' },
  dateStart: {
    label: 'Avreise',
    kind: 'date',
    requiredMessage: 'Du må velge en fra-dato for reisen',
  },
  dateEnd: {
    label: 'Hjemreise',
    kind: 'date',
    requiredMessage: 'Du må velge en til-dato for reisen',
  },
  purpose: {
    label: 'Formål med reisen',
    kind: 'radio',
    requiredMessage: 'Du må velge formål med reisen',
  },
  consent: {
    label:
      'Jeg har lest personvernerklæringen og samtykker til behandling av mine personopplysninger.',
    kind: 'checkbox',
    requiredMessage: 'Du må gi ditt samtykke før du kan gå videre.',
  },
};

/** An optional leading "+" and then digits only; no length limit. */
export const mobilePattern = /^[+]?[0-9]+$/;

const patternMessages: Partial<Record<FieldName, string>> = {
  mobile: 'Du har skrevet inn et ugyldig telefonnummer. Prøv igjen.',
};

const customRuleMessages: Partial<Record<FieldName, string>> = {
  dateEnd: '“Til” dato må være etter “Fra” dato.',
};

/** The return date may be the departure day itself, although the message says "etter". */
export function dateEndOnOrAfterStart(
  dateStart: string | undefined,
  dateEnd: string | undefined,
): boolean {
  if (!dateStart) return true;
  const start = toServiceDate(dateStart);
  const end = toServiceDate(dateEnd);
  // A null from toServiceDate leaves nothing to compare, so the rule passes rather than adding a
  // message about order.
  if (start === null || end === null) return true;
  // With 2023-05-10 as start, an end of 2023-05-10 or 2023-06-01 passes and 2023-05-09 fails.
  return end >= start;
}

/** The message for a failed rule, by the form library's error type; "" for pairs without one. */
export function fieldMessage(field: FieldName, errorType: string | undefined): string {
  switch (errorType) {
    case 'required':
      return fieldCatalogue[field].requiredMessage;
    case 'pattern':
      return patternMessages[field] ?? '';
    // A field with a single custom function fails as 'validate'. Named validators fail under their
    // own names, which fall to the default unless a case matches.
    case 'validate':
      return customRuleMessages[field] ?? '';
    default:
      return '';
  }
}
