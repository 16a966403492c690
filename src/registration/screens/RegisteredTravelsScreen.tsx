import { useState } from 'react';
import { PageContent, usePageScroll } from '../../core/navigation';
import { PageHeader } from '../../core/PageHeader';
import { HOME_PATH } from '../../core/routes';
import { useAlertDialog } from '../../core/useAlertDialog';
import { useScreenEntry } from '../../core/useScreenEntry';
import { ErrorNotice } from '../ErrorNotice';
import { deleteProfile, logOut } from '../flows';
import { noMessage } from '../messages';
import { PersonalInfoSection } from '../PersonalInfoSection';
import { useRegistrationPorts } from '../ports';
import { useTravelsQuery } from '../queries';
import './registration.css';

/** The main screen of a known person: details, trips, deletion of the profile and log-out. */
export default function RegisteredTravelsScreen() {
  const ports = useRegistrationPorts();
  const contentElement = usePageScroll();
  useScreenEntry('Registrerte reiser');
  // Its own trip request, only to fade the screen in once the trips are there.
  const { showTravelsLoader } = useTravelsQuery();
  const [showError, setShowError] = useState(false);

  const openDelete = useAlertDialog(
    {
      header: 'Slette alle opplysninger?',
      children: <p>Er du sikker på at du ønsker å slette alle dine opplysninger?</p>,
      confirmBtnText: 'Slett opplysninger',
      cancelBtnText: 'Avbryt',
    },
    () => {
      setShowError(false);
      void deleteProfile(ports).then((deleted) => {
        if (!deleted) setShowError(true);
      });
    },
    { handOver: 'atCreation' },
  );
  const openLogOut = useAlertDialog(
    {
      header: 'Ønsker du å logge ut av reiseregistreringen?',
      children: (
        <p>
          Om du logger ut må du logge inn igjen for å få tilgang til din registrerte informasjon.
        </p>
      ),
      confirmBtnText: 'Logg ut',
      cancelBtnText: 'Avbryt',
    },
    () => {
      setShowError(false);
      void logOut(ports).then((loggedOut) => {
        if (!loggedOut) setShowError(true);
      });
    },
    { handOver: 'atCreation' },
  );

  return (
    <>
      <PageHeader pageTitle="Reiseregistrering" backButton={HOME_PATH} />
      <PageContent className="registration">
        <div
          className={
            showTravelsLoader
              ? 'registration__content registration__content--loading'
              : 'registration__content'
          }
        >
          <h2>Registrerte reiser</h2>
          <PersonalInfoSection contentElement={contentElement} />
          <div className="button-group registration__actions">
            <button
              type="button"
              className="button button--outline button--outline-danger"
              onClick={openDelete}
            >
              Slett mine opplysninger
            </button>
            <button
              type="button"
              className="button button--outline button--outline-danger"
              onClick={openLogOut}
            >
              Logg ut
            </button>
          </div>
          {showError && <ErrorNotice message={noMessage} />}
        </div>
      </PageContent>
    </>
  );
}
