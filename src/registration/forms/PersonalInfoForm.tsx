/*
 * Renders the two name fields, registered with a form the caller owns, and below them the phone
 * number. The number can come from the person query, from the caller's prop, or from both, and
 * each source gets its own line.
 */
import { useState } from 'react';
import type { FieldErrors, UseFormRegister } from 'react-hook-form';
import { FormField } from './FormField';
import { usePersonDetailsQuery } from '../trips/queries';
import type { TravelFormValues } from './TravelFormState';
import './PersonalInfoForm.css';

export interface PersonalInfoFormProps {
  register: UseFormRegister<TravelFormValues>;
  errors: FieldErrors<TravelFormValues>;
  phone?: string;
}

function PhoneLine({ phone }: { phone: string }) {
  return (
    <dl className="personal-info__phone">
      <dt className="label">Mobiltelefon</dt>
      <dd>{phone}</dd>
    </dl>
  );
}

export function PersonalInfoForm({ register, errors, phone }: PersonalInfoFormProps) {
  const { person } = usePersonDetailsQuery();
  // Keeps the last real number passed in; "" and "0" stand for none.
  const [givenPhone, setGivenPhone] = useState('');
  // Setting state while rendering makes React render again at once, and the comparison with
  // givenPhone ends that after one round. A prop going from 4712345678 to '' keeps the old number
  // on display.
  if (phone !== undefined && phone !== '' && phone !== '0' && phone !== givenPhone)
    setGivenPhone(phone);

  return (
    <div className="personal-info">
      <FormField
        as="firstName"
        register={register}
        errors={errors}
        placeholder="Skriv inn fornavn"
        autoComplete="given-name"
      />
      <FormField
        as="lastName"
        register={register}
        errors={errors}
        placeholder="Skriv inn etternavn"
        autoComplete="family-name"
      />
      {person !== null && person.phone !== '' && <PhoneLine phone={person.phone} />}
      {givenPhone !== '' && <PhoneLine phone={givenPhone} />}
    </div>
  );
}
