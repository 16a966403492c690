/*
 * Thanks the user for a registered trip and lists the country and dates of the last saved one. The
 * trip comes from the saved records kept with the store, the country's name from the loaded list.
 * Without a saved trip only the thanks and the button are shown.
 */
import type { AppState } from '../../core/appState';
import { useAppState, useAppStore } from '../../core/AppStateProvider';
import { PageContent, useCurrentPath, useNavigator } from '../../core/navigation';
import { PageHeader } from '../../core/ui/PageHeader';
import { RECEIPT_PATH, TRAVEL_REGISTRATION_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { toDisplayDate } from '../forms/dates';
import { fieldCatalogue } from '../forms/fields';
import { savedRecordsOf } from '../verification/receipts';
import { ReceiptPage, SavedDetails } from './ReceiptPage';

const selectCountries = (state: AppState) => state.formCountries;

export default function TravelReceiptScreen() {
  const navigator = useNavigator();
  const currentPath = useCurrentPath();
  const formCountries = useAppState(selectCountries);
  const trip = savedRecordsOf(useAppStore()).lastTrip();
  // Stands before the early return below, since React needs the same hooks to run in the same
  // order on every drawing.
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
  // A trip to "SE" shows the name listed for that code, or "SE" itself when the list has no such
  // country, for example because it is empty.
  return (
    <ReceiptPage
      heading="Kvittering"
      action={{
        label: 'Se registrerte reiser',
        onClick: () => navigator.push(TRAVEL_REGISTRATION_PATH),
      }}
    >
      <p>Takk for at du har registrert din reise.</p>
      {trip !== null && (
        <SavedDetails
          rows={[
            [
              fieldCatalogue.countryCode.label,
              formCountries.find((country) => country.code === trip.countryCode)?.name ??
                trip.countryCode,
            ],
            [fieldCatalogue.dateStart.label, toDisplayDate(trip.dateStart)],
            [fieldCatalogue.dateEnd.label, toDisplayDate(trip.dateEnd)],
          ]}
        />
      )}
    </ReceiptPage>
  );
}
