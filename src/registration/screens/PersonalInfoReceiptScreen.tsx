import { PageContent, useNavigator } from '../../core/navigation';
import { PageHeader } from '../../core/PageHeader';
import { TRAVEL_REGISTRATION_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/useScreenEntry';
import './registration.css';

export default function PersonalInfoReceiptScreen() {
  const navigator = useNavigator();
  useScreenEntry('Reiseregistrering kvittering');
  return (
    <>
      <PageHeader pageTitle="Reiseinformasjon" backButton={TRAVEL_REGISTRATION_PATH} />
      <PageContent className="registration">
        <h2>Kvittering</h2>
        <p>Endringene dine ble lagret.</p>
        <div className="button-group">
          <button
            type="button"
            className="button button--primary"
            onClick={() => navigator.push(TRAVEL_REGISTRATION_PATH)}
          >
            Tilbake til registrerte reiser
          </button>
        </div>
      </PageContent>
    </>
  );
}
