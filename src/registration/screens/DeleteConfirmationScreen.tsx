import { PageContent, useNavigator } from '../../core/navigation';
import { PageHeader } from '../../core/PageHeader';
import { HOME_PATH, TRAVEL_REGISTRATION_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/useScreenEntry';
import { ForwardIcon } from '../icons';
import './registration.css';

export default function DeleteConfirmationScreen() {
  const navigator = useNavigator();
  useScreenEntry('Slett profil kvittering');
  return (
    <>
      <PageHeader pageTitle="Reiseinformasjon" backButton={TRAVEL_REGISTRATION_PATH} />
      <PageContent className="registration">
        <h2>Dine opplysninger er slettet</h2>
        <p>
          Alle dine opplysninger er nå slettet. Du må registrere på nytt for å få tilpasset
          informasjon fra Orvane.
        </p>
        <div className="button-group">
          <button
            type="button"
            className="button button--primary"
            onClick={() => navigator.root(HOME_PATH)}
          >
            Gå til forsiden
            <ForwardIcon />
          </button>
        </div>
      </PageContent>
    </>
  );
}
