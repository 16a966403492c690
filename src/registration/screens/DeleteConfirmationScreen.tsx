/*
 * Tells the person that their data are deleted, as a fixed text in the shared `ReceiptPage`. It
 * reads no stored record, and its one button leaves through the navigator's `root`, not the `push`
 * that the details receipt uses.
 */
import { useNavigator } from '../../core/navigation';
import { HOME_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { ForwardIcon } from '../icons';
import { ReceiptPage } from './ReceiptPage';

export default function DeleteConfirmationScreen() {
  const navigator = useNavigator();
  useScreenEntry('Slett profil kvittering');
  return (
    <ReceiptPage
      heading="Dine opplysninger er slettet"
      action={{
        label: (
          <>
            Gå til forsiden
            <ForwardIcon />
          </>
        ),
        onClick: () => navigator.root(HOME_PATH),
      }}
    >
      <p>
        Alle dine opplysninger er nå slettet. Du må registrere på nytt for å få tilpasset
        informasjon fra Orvane.
      </p>
    </ReceiptPage>
  );
}
