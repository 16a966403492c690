/*
 * Lets the user type the one-time code sent by SMS, has it checked, and shows why it was refused.
 * On opening, the stored phone number is read and shown if it can be normalised. A submit passes
 * through the in-flight guard to verifyCode, whose result decides between a refusal by the field,
 * a general error, or nothing more to do here. Leaving through the header or the retry button runs
 * abandonVerification under the same in-flight state as the submit, so the two cannot overlap.
 */
import { useEffect, useId, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useAppStore } from '../../core/AppStateProvider';
import { PageContent, useViewWillEnter } from '../../core/navigation';
import { PageHeader } from '../../core/ui/PageHeader';
import { preferenceKeys, readPreferenceText } from '../../core/persistence';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { ErrorNotice } from '../ErrorNotice';
import { abandonVerification, verifyCode } from '../verification/flows';
import { FormField } from '../forms/FormField';
import { ForwardIcon } from '../icons';
import { useInFlight } from '../forms/inFlight';
import { Loader } from '../Loader';
import { noMessage } from '../messages';
import { normalisePhoneNumber } from '../forms/phoneNumber';
import { useRegistrationPorts } from '../verification/ports';
import './verification.css';

interface VerifyCodeValues {
  code: string;
}

/**
 * The keys are the two refusing results of verifyCode, so the result kept in state picks its text
 * directly. A new refusing result needs a key here, in the state's type and in the switch below.
 */
const refusalTexts = {
  wrongCode: 'Du skrev inn feil kode, be om en ny engangskode',
  codeUsedUp:
    'Du har prøvd for mange ganger, eller koden er for gammel. Trykk «Prøv igjen» for å få en ny engangskode.',
};

export default function VerifyCodeScreen() {
  const store = useAppStore();
  const ports = useRegistrationPorts();
  // The number the code went to: the request stored it as it sent it.
  const [phone, setPhone] = useState('');
  useEffect(() => {
    void readPreferenceText(store.platform.preferences, preferenceKeys.phone).then((stored) => {
      // A missing preference is treated as an empty text. Unless the number normalises as
      // Norwegian or foreign, phone stays empty and the sentence naming it is left out.
      const number = normalisePhoneNumber(stored ?? '');
      if (number.kind === 'norwegian' || number.kind === 'foreign') setPhone(number.number);
    });
  }, [store]);
  const [sending, setSending] = useState(false);
  // Why the code was refused: it was wrong, or the service takes no more tries for it.
  const [refusal, setRefusal] = useState<'wrongCode' | 'codeUsedUp' | null>(null);
  const [generalError, setGeneralError] = useState(false);
  const refusalId = useId();
  // Coming back to the screen starts without the refusal of an earlier code, which would say
  // nothing about the next one.
  useViewWillEnter(() => setRefusal(null));
  useScreenEntry('Verifiser kode');
  const { register, handleSubmit, setValue, formState } = useForm<VerifyCodeValues>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: { code: '' },
  });

  const verification = useInFlight();
  const onSubmit = verification.guard(
    handleSubmit(async ({ code }) => {
      // The field is emptied before the request, so a refused code has to be typed anew. The
      // request still gets what was typed, since code was taken from the submitted values.
      setValue('code', '');
      setSending(true);
      setRefusal(null);
      setGeneralError(false);
      const result = await verifyCode(ports, code);
      setSending(false);
      // 'verified' sets nothing, because the flow has by then replaced the route. A refusal marks
      // the field and is announced as an alert, while 'failed' says nothing about the code and
      // leaves the field unmarked.
      switch (result) {
        case 'verified':
          return;
        case 'wrongCode':
        case 'codeUsedUp':
          setRefusal(result);
          return;
        case 'failed':
          setGeneralError(true);
          return;
      }
    }),
  );

  // One way out at a time, and none while a code is being checked.
  const abandon = () => verification.run(() => abandonVerification(ports));

  return (
    <>
      <PageHeader pageTitle="Reiseregistrering" customOnClick={abandon} />
      <PageContent className="verification">
        <h1>Verifiser ditt mobilnummer</h1>
        <p>
          Tast inn koden du mottar på SMS. Hvis du ikke har mottatt engangskoden innen noen
          minutter, kan du prøve på ny.
        </p>
        {phone !== '' && (
          <p>
            Engangskoden ble sendt til <strong className="verification__phone">{phone}</strong>.
          </p>
        )}
        <form noValidate onSubmit={onSubmit}>
          <FormField
            as="code"
            register={register}
            errors={formState.errors}
            autoComplete="one-time-code"
            inputMode="numeric"
            styles={refusal !== null ? 'form-field--wrong' : undefined}
            describedBy={refusal !== null ? refusalId : undefined}
            invalid={refusal !== null}
          />
          {refusal !== null && (
            <p id={refusalId} className="errorText verification__wrong-code" role="alert">
              {refusalTexts[refusal]}
            </p>
          )}
          {generalError && <ErrorNotice message={noMessage} />}
          <div className="button-group">
            <button type="submit" className="button button--primary">
              Gå videre
              {sending ? <Loader cssClass="buttonLoader" isVisible /> : <ForwardIcon />}
            </button>
            <button type="button" className="button button--outline" onClick={abandon}>
              Prøv igjen
            </button>
          </div>
        </form>
      </PageContent>
    </>
  );
}
