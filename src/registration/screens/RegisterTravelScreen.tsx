/*
 * Puts the form for person and trip on a page of its own. The screen holds no form state: it
 * passes on the phone number it was given and the scroll element from `usePageScroll`.
 */
import { PageContent, usePageScroll } from '../../core/navigation';
import { PageHeader } from '../../core/ui/PageHeader';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { PersonAndTravelForm } from '../forms/PersonAndTravelForm';
import './registration.css';

export default function RegisterTravelScreen({ phone }: { phone: string }) {
  const contentElement = usePageScroll();
  useScreenEntry('Registrere reise');
  return (
    <>
      <PageHeader pageTitle="Reiseregistrering" defaultBack />
      <PageContent className="registration">
        <h1>Registrere reise</h1>
        <PersonAndTravelForm phone={phone} contentElement={contentElement} />
      </PageContent>
    </>
  );
}
