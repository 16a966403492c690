/*
 * Shows one registered trip as a form that can change or delete it. The form starts from a
 * restored draft if there is one, otherwise from the trip itself. Deleting goes from the dialog to
 * confirmDelete, then to the service, and ends in a reload, an error, or a new verification. In
 * that last case the wish to delete is kept, and the dialog opens again once the user is back at
 * this trip.
 */
import { useEffect, useState, type BaseSyntheticEvent } from 'react';
import { useAppStore } from '../../core/AppStateProvider';
import type { PageScroll } from '../../core/navigation/types';
import { useAlertDialog } from '../../core/ui/useAlertDialog';
import { tripDraftPlace, useRestoredDraft } from '../forms/drafts';
import { deleteTravel, verifyAgain } from '../verification/flows';
import { useInFlight } from '../forms/inFlight';
import { pendingDeletionsOf, useDeletionToAskAgain } from '../pendingDeletion';
import { useRegistrationPorts } from '../verification/ports';
import { TravelForm } from '../forms/TravelForm';
import { formFieldsOf, useTravelFormState } from '../forms/TravelFormState';
import { travelFormValuesOf } from './travels';
import type { Travel } from '../types';

export interface TravelItemProps {
  travel: Travel;
  /** The list it stands in, which a change must not overlap. */
  travels: Travel[];
  getTravels: () => void;
  contentElement: PageScroll;
}

/** One registered trip, to change or delete. */
export function TravelItem({ travel, travels, getTravels, contentElement }: TravelItemProps) {
  const store = useAppStore();
  const ports = useRegistrationPorts();
  const place = tripDraftPlace(travel.id);
  const draft = useRestoredDraft([place]);
  // A draft wins over the registered values, so changes typed before a new verification are not
  // lost.
  const holder = useTravelFormState(draft?.values ?? travelFormValuesOf(travel), {
    tripPlace: place,
    restored: draft !== null,
    registeredTrips: travels,
  });
  const [deleteFailed, setDeleteFailed] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const deletion = useInFlight();

  const { resetErrorMessage } = holder;
  const confirmDelete = () =>
    deletion.run(async () => {
      // Clears the errors of both saving and deleting, since the form shows them in one place and
      // an old one would look like this attempt's result.
      resetErrorMessage();
      setDeleteFailed(false);
      setDeleting(true);
      const result = await deleteTravel(ports, travel.id);
      setDeleting(false);
      switch (result) {
        case 'deleted':
          getTravels();
          return;
        case 'sessionEnded':
          // The deletion must be kept before verifyAgain, which replaces the route. The item shown
          // after verification finds it by kind and id.
          pendingDeletionsOf(store).keep({ kind: 'trip', id: travel.id });
          verifyAgain(ports);
          return;
        case 'failed':
          setDeleteFailed(true);
          return;
      }
    });
  const openDeleteDialog = useAlertDialog(
    {
      header: 'Slette reisen?',
      children: <p>Er du sikker på at du ønsker å slette reisen?</p>,
      confirmBtnText: 'Slett reisen',
      cancelBtnText: 'Avbryt',
    },
    confirmDelete,
    // Every trip has one; the shared dialog is left alone until this trip's button is used.
    { handOver: 'onFirstOpen' },
  );
  // Back from verifying again after the session ended on this trip's deletion.
  const askAgain = useDeletionToAskAgain({ kind: 'trip', id: travel.id });
  // Only the question is asked again; the trip is not deleted until the user confirms once more.
  useEffect(() => {
    if (askAgain) openDeleteDialog();
  }, [askAgain, openDeleteDialog]);

  // A failed deletion's error would otherwise stay beside the outcome of the save.
  const onSubmit = (event?: BaseSyntheticEvent) => {
    setDeleteFailed(false);
    return holder.onSubmitTravelHandler(event);
  };

  return (
    <TravelForm
      onSubmit={onSubmit}
      onDelete={openDeleteDialog}
      {...formFieldsOf(holder)}
      showLoader={deleting || holder.showLoader}
      showError={deleteFailed || holder.showError}
      errorMessage={holder.errorMessage}
      contentElement={contentElement}
    />
  );
}
