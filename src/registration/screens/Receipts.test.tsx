/*
 * Checks the two receipts against what was saved before they opened. `openReceipt` starts the
 * shell on the home page, lets the test record a save in the store, then pushes the receipt, and
 * `details` reads the drawn rows back as label and value.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderShell } from '../../testing/testShell';
import { savedRecordsOf } from '../verification/receipts';
import PersonalInfoReceiptScreen from './PersonalInfoReceiptScreen';
import TravelReceiptScreen from './TravelReceiptScreen';

const sweden = { code: 'SE', name: 'Sverige' };
/**
 * `Date.UTC` counts months from 0, so month 4 is May and the start reads as 10.5.2030.
 */
const tripToSweden = {
  countryCode: 'SE',
  purpose: 2,
  dateStart: Date.UTC(2030, 4, 10),
  dateEnd: Date.UTC(2030, 4, 20),
};

const details = () =>
  Array.from(document.querySelectorAll('.receipt-details__row'), (row) => [
    row.querySelector('dt')?.textContent,
    row.querySelector('dd')?.textContent,
  ]);

function openReceipt(
  path: '/receipt' | '/changePersonalInfoReceipt',
  save?: (store: object) => void,
) {
  const shell = renderShell({
    path: '/home',
    screens: { TravelReceiptScreen, PersonalInfoReceiptScreen },
    state: { formCountries: [sweden] },
  });
  // The save comes before the push, because the receipt reads the kept record while it renders.
  save?.(shell.store);
  act(() => shell.navigation.navigator.push(path));
  return shell;
}

describe('receipts', () => {
  it('the trip receipt names the country and the dates that were registered', async () => {
    openReceipt('/receipt', (store) => savedRecordsOf(store).tripSaved(tripToSweden));
    expect(await screen.findByRole('heading', { level: 1, name: 'Kvittering' })).toBeVisible();
    expect(details()).toEqual([
      ['Reisemål', 'Sverige'],
      ['Avreise', '10.5.2030'],
      ['Hjemreise', '20.5.2030'],
    ]);
  });

  it('the details receipt names the saved name', async () => {
    openReceipt('/changePersonalInfoReceipt', (store) =>
      savedRecordsOf(store).personSaved({ firstName: 'Kari Marie', lastName: 'Nordmann' }),
    );
    await screen.findByText('Endringene dine ble lagret.');
    expect(details()).toEqual([
      ['Fornavn', 'Kari Marie'],
      ['Etternavn', 'Nordmann'],
    ]);
  });

  it('without a save in this run (a reload on the receipt) says only its sentence', async () => {
    openReceipt('/receipt');
    // Waits for the sentence first: an empty row list would also match before the receipt is
    // drawn.
    await screen.findByText('Takk for at du har registrert din reise.');
    expect(details()).toEqual([]);
  });
});
