import { toServiceDate } from './dates';
import { normalisePhoneNumber } from './phoneNumber';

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

/**
 * The mobile field's rules, by the error type each gives. They read the number as people type
 * it (spaces, a "+", a missing 47), the way it is then sent.
 */
export const mobileRules = {
  pattern: (typed: string) => normalisePhoneNumber(typed).kind !== 'invalid',
  wrongLength: (typed: string) => normalisePhoneNumber(typed).kind !== 'wrongLength',
  unprefixed: (typed: string) => normalisePhoneNumber(typed).kind !== 'unprefixed',
};

// By the form library's error type: a named rule's own name, 'validate' for a field's one rule.
const ruleMessages: Partial<Record<FieldName, Record<string, string>>> = {
  mobile: {
    pattern: 'Du har skrevet inn et ugyldig telefonnummer. Prøv igjen.',
    wrongLength:
      'Du har skrevet inn feil antall sifre. Et norsk mobilnummer har 8 sifre. Prøv igjen.',
    // Digits alone are read as a Norwegian number, so a foreign one needs to be told how.
    unprefixed:
      'Du har skrevet inn feil antall sifre. Et norsk mobilnummer har 8 sifre. Et utenlandsk nummer begynner med + og landskoden. Prøv igjen.',
  },
  dateEnd: { validate: '“Til” dato må være etter “Fra” dato.' },
};

/** The return date may be the departure day itself, although the message says "etter". */
export function dateEndOnOrAfterStart(
  dateStart: string | undefined,
  dateEnd: string | undefined,
): boolean {
  if (!dateStart) return true;
  const start = toServiceDate(dateStart);
  const end = toServiceDate(dateEnd);
  if (start === null || end === null) return true;
  return end >= start;
}

/** The message for a failed rule, by the form library's error type; "" for pairs without one. */
export function fieldMessage(field: FieldName, errorType: string | undefined): string {
  if (errorType === undefined) return '';
  if (errorType === 'required') return fieldCatalogue[field].requiredMessage;
  return ruleMessages[field]?.[errorType] ?? '';
}
