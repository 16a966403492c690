import { useNavigator } from '../../core/navigation';
import { TRAVEL_REGISTRATION_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/useScreenEntry';
import { ReceiptPage } from './ReceiptPage';

export default function PersonalInfoReceiptScreen() {
  const navigator = useNavigator();
  useScreenEntry('Reiseregistrering kvittering');
  return (
    <ReceiptPage
      heading="Kvittering"
      action={{
        label: 'Tilbake til registrerte reiser',
        onClick: () => navigator.push(TRAVEL_REGISTRATION_PATH),
      }}
    >
      <p>Endringene dine ble lagret.</p>
    </ReceiptPage>
  );
}
