/*
 * Confirms a change of personal details and offers the way back to the registered trips. The
 * sentence is fixed; the rows beneath it come from the person record last kept for this store.
 */
import { useAppStore } from '../../core/AppStateProvider';
import { useNavigator } from '../../core/navigation';
import { TRAVEL_REGISTRATION_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { fieldCatalogue } from '../forms/fields';
import { savedRecordsOf } from '../verification/receipts';
import { ReceiptPage, SavedDetails } from './ReceiptPage';

export default function PersonalInfoReceiptScreen() {
  const navigator = useNavigator();
  // Null when no saved person is kept, as after a reload; the page then shows its sentence without
  // rows.
  const person = savedRecordsOf(useAppStore()).lastPerson();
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
      {person !== null && (
        <SavedDetails
          rows={[
            [fieldCatalogue.firstName.label, person.firstName],
            [fieldCatalogue.lastName.label, person.lastName],
          ]}
        />
      )}
    </ReceiptPage>
  );
}
