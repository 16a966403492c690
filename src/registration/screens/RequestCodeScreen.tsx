/*
 * Asks for consent and a mobile number and has a one-time code sent to that number. A submission
 * passes the in-flight guard, then the form's validation, then the normalisation of the number,
 * and only then reaches requestCode. The result comes back as local state: the spinner runs while
 * the call is under way, and any answer other than 'sent' puts an error block above the button.
 * The component navigates nowhere itself, also not after a code was sent.
 */
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useAppStore } from '../../core/AppStateProvider';
import { PageContent } from '../../core/navigation';
import { PageHeader } from '../../core/ui/PageHeader';
import { PrivacyStatementLink } from '../../core/ui/PrivacyStatementLink';
import { readPreferenceText, preferenceKeys } from '../../core/persistence';
import { HOME_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { ErrorNotice } from '../ErrorNotice';
import { mobileRules } from '../forms/fields';
import { requestCode } from '../verification/flows';
import { FormField } from '../forms/FormField';
import { Loader } from '../Loader';
import { formDraftsOf } from '../forms/drafts';
import { useInFlight } from '../forms/inFlight';
import {
  foreignNumberMessage,
  noMessage,
  verifyAgainMessage,
  verifyAgainToDeleteMessage,
  type ErrorMessage,
} from '../messages';
import { pendingDeletionsOf } from '../pendingDeletion';
import { normalisePhoneNumber } from '../forms/phoneNumber';
import { useRegistrationPorts } from '../verification/ports';
import './verification.css';

/**
 * The keys are the names the form registers its fields under. Consent only takes part in the form:
 * the submit handler reads mobile alone, and requestCode is not given the consent value.
 */
interface RequestCodeValues {
  consent: boolean | string;
  mobile: string;
}

/**
 * Serves both as the field's first value and as the mark of an untouched field, so the default
 * values and the check in the effect below must keep using the same constant.
 */
const initialMobile = '47';

export default function RequestCodeScreen() {
  const store = useAppStore();
  const ports = useRegistrationPorts();
  useScreenEntry('Verifiser ditt mobilnummer');
  const { register, handleSubmit, setValue, getValues, formState } = useForm<RequestCodeValues>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: { consent: false, mobile: initialMobile },
  });
  const [sending, setSending] = useState(false);
  const [showError, setShowError] = useState(false);
  const [message, setMessage] = useState<ErrorMessage>(noMessage);

  useEffect(() => {
    // The read is asynchronous, so the form is drawn before the stored number arrives. If the user
    // has typed "4791" by then, the field no longer equals "47" and keeps "4791"; a missing or
    // empty stored number leaves "47" in place.
    void readPreferenceText(store.platform.preferences, preferenceKeys.phone).then((phone) => {
      // A number the user has started to change is left alone.
      if (phone && getValues('mobile') === initialMobile) setValue('mobile', phone);
    });
  }, [store, getValues, setValue]);

  const request = useInFlight();
  // The guard goes around handleSubmit as a whole, so validation runs under it too and not just
  // the request.
  const onSubmit = request.guard(
    handleSubmit(
      async ({ mobile }) => {
        const phone = normalisePhoneNumber(mobile);
        // The rules have let only these two kinds through.
        if (phone.kind !== 'norwegian' && phone.kind !== 'foreign') return;
        // The previous error is cleared before the call, so a new attempt does not show the last
        // failure beside the spinner.
        setSending(true);
        setShowError(false);
        setMessage(noMessage);
        const result = await requestCode(ports, phone);
        if (result === 'sent') {
          setSending(false);
          return;
        }
        // A failure other than 'foreignNumber' still shows the error block, as showError is set
        // either way; only the message differs.
        setMessage(result === 'foreignNumber' ? foreignNumberMessage(store.settings) : noMessage);
        setShowError(true);
        setSending(false);
      },
      () => {
        // Runs when validation refuses the form: an error block left from an earlier request would
        // otherwise stand next to the new field errors.
        setShowError(false);
        setMessage(noMessage);
      },
    ),
  );
  // A deletion or a form's save refused for an ended session waits for this verification.
  const [waitingNotice] = useState(() => {
    // Worked out once, when the screen is mounted. If both a deletion and a draft are waiting, the
    // deletion's message is shown.
    if (pendingDeletionsOf(store).peek() !== null) return verifyAgainToDeleteMessage;
    return formDraftsOf(store).waiting() ? verifyAgainMessage : null;
  });

  return (
    <>
      <PageHeader pageTitle="Reiseregistrering" backButton={HOME_PATH} />
      <PageContent className="verification">
        <h1>Verifiser ditt mobilnummer</h1>
        <p>
          For at du skal kunne registrere en reise slik at Orvane kan ta kontakt med deg ved en
          alvorlig hendelse, må vi verifisere telefonnummeret ditt. Dette gjøres ved at vi sender en
          engangskode til mobilen din. Vi trenger også ditt samtykke for å behandle dine
          personopplysninger. Les mer om dette i vår{' '}
          <PrivacyStatementLink>personvernerklæring</PrivacyStatementLink>.
        </p>
        {waitingNotice !== null && <ErrorNotice message={waitingNotice} />}
        <form noValidate onSubmit={onSubmit}>
          <p className="label">Kryss av for samtykke</p>
          <FormField as="consent" register={register} errors={formState.errors} />
          <FormField
            as="mobile"
            register={register}
            errors={formState.errors}
            validators={mobileRules}
            autoComplete="tel"
            inputMode="tel"
          />
          {showError && <ErrorNotice message={message} />}
          <div className="button-group">
            <button type="submit" className="button button--primary">
              Motta engangskode
              <Loader cssClass="buttonLoader" isVisible={sending} />
            </button>
          </div>
        </form>
      </PageContent>
    </>
  );
}
