import { PageContent, useCurrentPath, useNavigator } from '../../core/navigation';
import { PageHeader } from '../../core/PageHeader';
import { RECEIPT_PATH, TRAVEL_REGISTRATION_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/useScreenEntry';
import './registration.css';

export default function TravelReceiptScreen() {
  const navigator = useNavigator();
  const currentPath = useCurrentPath();
  useScreenEntry('Reiseregistrering kvittering');
  // The page stays in the stack after the user has moved on; then it shows nothing.
  if (!currentPath.toLowerCase().includes(RECEIPT_PATH)) {
    return (
      <>
        <PageHeader />
        <PageContent />
      </>
    );
  }
  return (
    <>
      <PageHeader pageTitle="Reiseinformasjon" backButton={TRAVEL_REGISTRATION_PATH} />
      <PageContent className="registration">
        <h2>Kvittering</h2>
        <p>Takk for at du har registrert din reise.</p>
        <div className="button-group">
          <button
            type="button"
            className="button button--primary"
            onClick={() => navigator.push(TRAVEL_REGISTRATION_PATH)}
          >
            Se registrerte reiser
          </button>
        </div>
      </PageContent>
    </>
  );
}
