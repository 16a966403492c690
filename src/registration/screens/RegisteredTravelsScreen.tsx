import { useEffect, useState } from 'react';
import type { AlertDialogState } from '../../core/appState';
import { useAppStore } from '../../core/AppStateProvider';
import { PageContent, usePageScroll } from '../../core/navigation';
import { PageHeader } from '../../core/PageHeader';
import { HOME_PATH } from '../../core/routes';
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
  const store = useAppStore();
  const ports = useRegistrationPorts();
  const contentElement = usePageScroll();
  useScreenEntry('Registrerte reiser');
  // Its own trip request, only to fade the screen in once the trips are there.
  const { showTravelsLoader } = useTravelsQuery();
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [logOutOpen, setLogOutOpen] = useState(false);
  const [showError, setShowError] = useState(false);

  useEffect(() => {
    const dialog: AlertDialogState = {
      header: 'Slette alle opplysninger?',
      children: <p>Er du sikker på at du ønsker å slette alle dine opplysninger?</p>,
      confirmBtnText: 'Slett opplysninger',
      cancelBtnText: 'Avbryt',
      isOpen: deleteOpen,
      confirmBtnAction: () => {
        setShowError(false);
        void deleteProfile(ports).then((deleted) => {
          if (!deleted) setShowError(true);
        });
      },
      closeCallback: () => setDeleteOpen(false),
    };
    store.toggleAlertDialog(dialog);
  }, [store, ports, deleteOpen]);

  useEffect(() => {
    const dialog: AlertDialogState = {
      header: 'Ønsker du å logge ut av reiseregistreringen?',
      children: (
        <p>
          Om du logger ut må du logge inn igjen for å få tilgang til din registrerte informasjon.
        </p>
      ),
      confirmBtnText: 'Logg ut',
      cancelBtnText: 'Avbryt',
      isOpen: logOutOpen,
      confirmBtnAction: () => {
        setShowError(false);
        void logOut(ports).then((loggedOut) => {
          if (!loggedOut) setShowError(true);
        });
      },
      closeCallback: () => setLogOutOpen(false),
    };
    store.toggleAlertDialog(dialog);
  }, [store, ports, logOutOpen]);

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
              onClick={() => setDeleteOpen(true)}
            >
              Slett mine opplysninger
            </button>
            <button
              type="button"
              className="button button--outline button--outline-danger"
              onClick={() => setLogOutOpen(true)}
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
