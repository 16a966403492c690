import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { AlertDialogHost } from './AlertDialog';
import { closedAlertDialog, type AlertDialogState } from '../appState';
import { AppStateProvider } from '../AppStateProvider';
import { createTestAppStore } from '../../testing/testAppStore';

function renderHost() {
  const store = createTestAppStore(createFakePlatform().platform);
  const calls: string[] = [];
  render(
    <AppStateProvider store={store}>
      <button type="button">Slett reisen</button>
      <AlertDialogHost />
    </AppStateProvider>,
  );
  const deleteTrip: AlertDialogState = {
    header: 'Slette reisen?',
    children: <p>Reisen blir slettet.</p>,
    confirmBtnText: 'Slett',
    cancelBtnText: 'Avbryt',
    isOpen: true,
    confirmBtnAction: () => calls.push('confirm'),
    // As callers do: note the close and clear their own open flag.
    closeCallback: () => {
      calls.push('close');
      store.toggleAlertDialog({ ...store.getState().alertDialog, isOpen: false });
    },
  };
  const open = (dialog: AlertDialogState = deleteTrip) =>
    act(() => store.toggleAlertDialog(dialog));
  return { store, calls, open, deleteTrip };
}

describe('AlertDialog', () => {
  it('shows the record as a modal dialog labelled by its header, described by its body, and dims the page', () => {
    const { store, open } = renderHost();
    expect(screen.queryByRole('dialog')).toBeNull();
    open();
    const dialog = screen.getByRole('dialog', {
      name: 'Slette reisen?',
      description: 'Reisen blir slettet.',
    });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(store.getState().backdrop).toBe(true);
    const buttons = screen.getAllByRole('button').filter((button) => dialog.contains(button));
    expect(
      buttons.map((button) => button.textContent || button.getAttribute('aria-label')),
    ).toEqual(['Lukk', 'Slett', 'Avbryt']);
  });

  it.each([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Lukk' }))],
    ['the cancel button', () => userEvent.click(screen.getByRole('button', { name: 'Avbryt' }))],
    [
      'a tap on the dimming layer',
      () => userEvent.click(document.querySelector('.alert-dialog__backdrop') as Element),
    ],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
  ])(
    '%s hides the dialog and runs closeCallback but not confirmBtnAction',
    async (_control, press) => {
      const { store, calls, open } = renderHost();
      open();
      await press();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(calls).toEqual(['close']);
      expect(store.getState().backdrop).toBe(false);
    },
  );

  it('on confirm runs closeCallback before confirmBtnAction', async () => {
    const { calls, open } = renderHost();
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Slett' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toEqual(['close', 'confirm']);
  });

  it('is not reopened by a new record with the same isOpen, only after one with isOpen false', async () => {
    const { store, open, deleteTrip } = renderHost();
    open({ ...deleteTrip, closeCallback: () => {} });
    await userEvent.click(screen.getByRole('button', { name: 'Lukk' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    open({ ...deleteTrip, header: 'Endret tekst', closeCallback: () => {} });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.getState().backdrop).toBe(true);

    open(closedAlertDialog);
    open({ ...deleteTrip, header: 'Endret tekst' });
    expect(screen.getByRole('dialog', { name: 'Endret tekst' })).toBeInTheDocument();
  });

  it('changes texts of the shown dialog without closing it, and shows no body without children', () => {
    const { open, deleteTrip } = renderHost();
    open();
    open({ ...deleteTrip, header: 'Logge ut?', children: undefined });
    const dialog = screen.getByRole('dialog', { name: 'Logge ut?' });
    expect(dialog).not.toHaveTextContent('Reisen blir slettet.');
  });

  it('keeps focus inside while shown and returns it when closed', async () => {
    const user = userEvent.setup();
    const { open } = renderHost();
    const opener = screen.getByRole('button', { name: 'Slett reisen' });
    opener.focus();
    open();
    expect(screen.getByRole('button', { name: 'Avbryt' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Lukk' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Avbryt' })).toHaveFocus();
    act(() => opener.focus());
    expect(screen.getByRole('button', { name: 'Lukk' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Avbryt' }));
    expect(opener).toHaveFocus();
  });
});
