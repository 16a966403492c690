/*
 * Shows a registered person's details and trips, and lets them delete the profile or log out after
 * a confirming dialog. The trips query is held here because its loader flag governs the whole
 * content, while the list itself is handed down to `PersonalInfoSection`. Both account actions go
 * through the same `accountAction` and report failure through the same `showError`. A deletion
 * stopped by an ended session is noted and asked about again once the person has verified anew.
 */
import { useEffect, useState } from 'react';
import { useAppStore } from '../../core/AppStateProvider';
import { PageContent, usePageScroll } from '../../core/navigation';
import { PageHeader } from '../../core/ui/PageHeader';
import { HOME_PATH } from '../../core/routes';
import { useAlertDialog } from '../../core/ui/useAlertDialog';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { ErrorNotice } from '../ErrorNotice';
import { useInFlight } from '../forms/inFlight';
import { Loader } from '../Loader';
import { deleteProfile, logOut, verifyAgain } from '../verification/flows';
import { pendingDeletionsOf, useDeletionToAskAgain } from '../pendingDeletion';
import { noMessage } from '../messages';
import { PersonalInfoSection } from '../forms/PersonalInfoSection';
import { useRegistrationPorts } from '../verification/ports';
import { useTravelsQuery } from '../trips/queries';
import './registration.css';

/** The main screen of a known person: details, trips, deletion of the profile and log-out. */
export default function RegisteredTravelsScreen() {
  const store = useAppStore();
  const ports = useRegistrationPorts();
  const contentElement = usePageScroll();
  useScreenEntry('Registrerte reiser');
  // One trip request per visit: the screen fades in once the list it shows is there.
  const trips = useTravelsQuery();
  const { showTravelsLoader } = trips;
  const [showError, setShowError] = useState(false);
  const accountAction = useInFlight();

  // Keep this call ahead of the log-out one: both hand their dialog over at creation and the store
  // holds one at a time, so the later call decides which is left there.
  const openDelete = useAlertDialog(
    {
      header: 'Slette alle opplysninger?',
      children: <p>Er du sikker på at du ønsker å slette alle dine opplysninger?</p>,
      confirmBtnText: 'Slett opplysninger',
      cancelBtnText: 'Avbryt',
    },
    () =>
      accountAction.run(async () => {
        // Clears the notice of an earlier attempt, so an old failure is not shown while the new
        // one runs.
        setShowError(false);
        switch (await deleteProfile(ports)) {
          case 'deleted':
            return;
          case 'sessionEnded':
            // Noted before `verifyAgain` starts the new login, with the same kind that
            // `useDeletionToAskAgain` is given below; a different kind here would break that
            // pairing.
            pendingDeletionsOf(store).keep({ kind: 'profile' });
            verifyAgain(ports);
            return;
          case 'failed':
            setShowError(true);
            return;
        }
      }),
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
    () =>
      accountAction.run(async () => {
        setShowError(false);
        // `logOut` reports failure by its result, so a falsy answer shows the notice; on success
        // nothing more is done here.
        if (!(await logOut(ports))) setShowError(true);
      }),
    { handOver: 'atCreation' },
  );
  // Back from verifying again after the session ended on the deletion: ask once more.
  const askAgain = useDeletionToAskAgain({ kind: 'profile' });
  // Opens the question and does not delete by itself: the person has to confirm again.
  useEffect(() => {
    if (askAgain) openDelete();
  }, [askAgain, openDelete]);

  // The content stays mounted while the loader shows and just changes class, so state held below
  // it is not lost when the trips are reloaded.
  return (
    <>
      <PageHeader pageTitle="Reiseregistrering" backButton={HOME_PATH} />
      <PageContent className="registration">
        {/* The content fades in once the trips are there; until then something must show. */}
        {showTravelsLoader && (
          <div className="registration__loader">
            <Loader isVisible />
          </div>
        )}
        <div
          className={
            showTravelsLoader
              ? 'registration__content registration__content--loading'
              : 'registration__content'
          }
        >
          <h1>Registrerte reiser</h1>
          <PersonalInfoSection trips={trips} contentElement={contentElement} />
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
