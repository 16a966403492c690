/*
 * Shows one stored trip in an editable form and handles its deletion, which has to be confirmed in
 * a dialog first. The delete button only sets local state; an effect passes that state on to the
 * alert dialog kept in the app store, and the dialog's callbacks come back here to run the
 * deletion or to close. Errors from saving and from deleting end up in the same form.
 */
import { useEffect, useRef, useState, type BaseSyntheticEvent } from 'react';
import { useAppStore } from '../core/AppStateProvider';
import type { PageScroll } from '../core/navigation/types';
import { deleteTravel } from './flows';
import { useRegistrationPorts } from './ports';
import { TravelForm } from './TravelForm';
import { formFieldsOf, useTravelFormState } from './TravelFormState';
import { travelFormValuesOf } from './travels';
import type { Travel } from './types';

export interface TravelItemProps {
  travel: Travel;
  getTravels: () => void;
  contentElement: PageScroll;
}

/** One registered trip, to change or delete. */
export function TravelItem({ travel, getTravels, contentElement }: TravelItemProps) {
  const store = useAppStore();
  const ports = useRegistrationPorts();
  const holder = useTravelFormState(travelFormValuesOf(travel));
  const [deleteFailed, setDeleteFailed] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const dialogUsed = useRef(false);

  const { resetErrorMessage } = holder;
  const confirmDelete = () => {
    resetErrorMessage();
    setDeleteFailed(false);
    setDeleting(true);
    void deleteTravel(ports, travel.id).then((deleted) => {
      if (deleted) getTravels();
      else setDeleteFailed(true);
      setDeleting(false);
    });
  };
  // The effect below does not run again when only confirmDelete changes, so the dialog calls
  // through this ref and gets the function of the latest render, not the one from the moment it
  // opened.
  const latestConfirm = useRef(confirmDelete);
  latestConfirm.current = confirmDelete;

  useEffect(() => {
    // The shared dialog is left alone until this trip's delete button has been used.
    if (dialogOpen) dialogUsed.current = true;
    // The ref stays true once set, so closing, which sets dialogOpen to false, still gets through
    // and sends isOpen: false.
    if (!dialogUsed.current) return;
    store.toggleAlertDialog({
      header: 'Slette reisen?',
      children: <p>Er du sikker på at du ønsker å slette reisen?</p>,
      confirmBtnText: 'Slett reisen',
      cancelBtnText: 'Avbryt',
      isOpen: dialogOpen,
      confirmBtnAction: () => latestConfirm.current(),
      closeCallback: () => setDialogOpen(false),
    });
  }, [store, dialogOpen]);

  const onSubmit = (event?: BaseSyntheticEvent) => {
    setDeleteFailed(false);
    return holder.onSubmitTravelHandler(event);
  };

  return (
    <TravelForm
      onSubmit={onSubmit}
      onDelete={() => setDialogOpen(true)}
      {...formFieldsOf(holder)}
      showLoader={deleting}
      showError={deleteFailed || holder.showError}
      errorMessage={holder.errorMessage}
      contentElement={contentElement}
    />
  );
}
