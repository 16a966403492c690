import { PageContent, useCurrentPath, useNavigator } from '../../core/navigation';
import { PageHeader } from '../../core/PageHeader';
import { RECEIPT_PATH, TRAVEL_REGISTRATION_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/useScreenEntry';
import { ReceiptPage } from './ReceiptPage';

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
    <ReceiptPage
      heading="Kvittering"
      action={{
        label: 'Se registrerte reiser',
        onClick: () => navigator.push(TRAVEL_REGISTRATION_PATH),
      }}
    >
      <p>Takk for at du har registrert din reise.</p>
    </ReceiptPage>
  );
}
