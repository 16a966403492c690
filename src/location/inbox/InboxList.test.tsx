/*
 * Renders the inbox in a page that keeps the messages in its own state, and drives it as a user
 * would, by role and accessible name. A click goes out through closeBox or removeAll and comes
 * back as a shorter list, upon which the inbox moves focus. The cases check where focus lands,
 * that removing everything waits for a confirmation, and how times and links are shown.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AlertDialogHost } from '../../core/ui/AlertDialog';
import { PageContent } from '../../core/navigation';
import { createFakePlatform } from '../../platform/fake';
import { renderShell } from '../../testing/testShell';
import { Inbox } from './InboxList';
import type { InboxNotification } from '../types';

const at = (time: string) => Date.parse(`2024-05-02T${time}Z`);
/**
 * The array is not in time order. Inbox sorts it by received to a, b, c, which makes 'Andre' the
 * middle message though it stands first here.
 */
const threeMessages: InboxNotification[] = [
  { id: 'b', title: 'Andre', body: 'To', received: at('10:01:00') },
  { id: 'a', title: 'Første', body: 'En', received: at('10:00:00') },
  { id: 'c', title: 'Tredje', body: 'Tre', received: at('10:02:00') },
];

/**
 * Returns the fake device so that a case can read which addresses it was asked to open. Its clock
 * stands at 10:05, five minutes after the oldest of the three messages.
 */
function renderInbox(messages: InboxNotification[]) {
  function HomeStandIn() {
    // Held as state because focus moves only once closeBox has led to a list without the closed
    // id.
    const [inbox, setInbox] = useState(messages);
    return (
      <PageContent>
        <h1>Tovelin</h1>
        <Inbox
          notifications={inbox}
          closeBox={(id) => setInbox((was) => was.filter((entry) => entry.id !== id))}
          removeAll={() => setInbox([])}
        />
      </PageContent>
    );
  }
  const device = createFakePlatform({ platform: 'ios', now: at('10:05:00') });
  renderShell({
    path: '/home',
    device,
    screens: { HomeScreen: HomeStandIn },
    extra: <AlertDialogHost />,
  });
  return device;
}

describe('Inbox', () => {
  it.each([
    ['a message in the middle', 'Andre', 'Tredje'],
    ['the first message', 'Første', 'Andre'],
    ['the last message', 'Tredje', 'Andre'],
  ])('after closing %s, focus goes to the message taking its place', async (_c, closed, next) => {
    renderInbox(threeMessages);
    await userEvent.click(screen.getByRole('button', { name: `Lukk varsel: ${closed}` }));
    expect(screen.queryByRole('article', { name: closed })).toBeNull();
    // Closing 'Andre', index 1 of a, b, c, gives index 2, 'Tredje'. Closing 'Tredje' finds nothing
    // after it and falls back to index 1, 'Andre'.
    expect(screen.getByRole('heading', { name: next })).toHaveFocus();
  });

  it('after closing the only message by its link, focus goes to the page heading', async () => {
    renderInbox([{ id: 'x', title: 'Eneste', body: 'Alene', received: at('10:00:00') }]);
    await userEvent.click(screen.getByRole('button', { name: 'Ok, lukk varsel' }));
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Tovelin' })).toHaveFocus();
  });

  it('removes all messages at once after the user confirms, and keeps them on cancel', async () => {
    renderInbox(threeMessages);
    await userEvent.click(screen.getByRole('button', { name: 'Fjern alle varsler' }));
    const dialog = screen.getByRole('dialog', { name: 'Fjerne alle varsler?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Avbryt' }));
    expect(screen.getAllByRole('article')).toHaveLength(3);

    await userEvent.click(screen.getByRole('button', { name: 'Fjern alle varsler' }));
    // The page's button and the dialog's confirm button have the same name, so the search is kept
    // inside the dialog.
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Fjern alle varsler' }),
    );
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Tovelin' })).toHaveFocus();
  });

  it('offers no removal of all for a single message', () => {
    renderInbox([threeMessages[0] as InboxNotification]);
    expect(screen.queryByRole('button', { name: 'Fjern alle varsler' })).toBeNull();
  });

  it('shows the day and time beside how long ago a message came', () => {
    renderInbox([threeMessages[1] as InboxNotification]);
    // Only the shape of the clock time is matched, since it may depend on the machine's time zone;
    // the datetime attribute is in UTC and can be compared exactly.
    const time = within(screen.getByRole('article', { name: 'Første' })).getByText(
      /^for 5 minutter siden, i dag \d{2}:\d{2}$/,
    );
    expect(time).toHaveAttribute('datetime', '2024-05-02T10:00:00.000Z');
  });

  it('links phone numbers and web addresses, opening the web ones in the in-app browser', async () => {
    const device = renderInbox([
      {
        id: 'k',
        title: 'Krise',
        body: 'Ring +47 22 24 36 00 eller les www.orvane.no/krise. <b>Ikke</b> reis.',
        received: at('10:00:00'),
      },
    ]);
    const message = within(screen.getByRole('article', { name: 'Krise' }));
    expect(message.getByRole('link', { name: '+47 22 24 36 00' })).toHaveAttribute(
      'href',
      'tel:+4722243600',
    );
    await userEvent.click(message.getByRole('link', { name: 'www.orvane.no/krise' }));
    expect(device.openedUrls()).toEqual(['https://www.orvane.no/krise']);
    // Markup in a push message is shown as the characters it is made of.
    expect(message.getByText(/<b>Ikke<\/b> reis\.$/)).toBeInTheDocument();
    expect(message.queryByRole('strong')).toBeNull();
  });
});
