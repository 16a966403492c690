/*
 * Drives the country box inside a small real form, with the country list coming from the app store
 * and submitted values collected in an array. The tests keep the visible text and the form's code
 * apart: they read the box and the option list for the first, and press Send to learn the second,
 * either from the array or from the required message.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useForm } from 'react-hook-form';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../core/appState';
import { useAppState } from '../../core/AppStateProvider';
import { usePageScroll } from '../../core/navigation';
import { CountryAutocomplete } from './CountryAutocomplete';
import { renderRegistration } from '../../testing/renderRegistration';
import type { FormCountry } from '../types';

const norden: FormCountry[] = [
  { code: 'NO', name: 'Norge' },
  { code: 'SE', name: 'Sverige' },
  { code: 'ES', name: 'Spania' },
];

/**
 * Shared by the tests here, so renderChooser empties it before each render; otherwise an earlier
 * submission would show up in the next comparison.
 */
const submitted: Array<{ countryCode: string }> = [];
const selectCountries = (state: AppState) => state.formCountries;

function Chooser({ value }: { value?: string }) {
  // Read from the store and not passed as a prop, so a test can change the countries after
  // rendering.
  const options = useAppState(selectCountries);
  const contentElement = usePageScroll();
  const { register, setValue, handleSubmit, formState } = useForm<{ countryCode: string }>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: { countryCode: value ?? '' },
  });
  return (
    <form noValidate onSubmit={handleSubmit((values) => void submitted.push(values))}>
      <CountryAutocomplete
        as="countryCode"
        register={register}
        errors={formState.errors}
        options={options}
        setValue={setValue}
        value={value}
        contentElement={contentElement}
      />
      <button type="submit">Send</button>
    </form>
  );
}

function renderChooser(options: { value?: string; countries?: FormCountry[] } = {}) {
  submitted.length = 0;
  const rendered = renderRegistration(() => <Chooser value={options.value} />, {
    state: { formCountries: options.countries ?? norden },
  });
  return { ...rendered, user: userEvent.setup() };
}

const box = () => screen.getByRole('combobox', { name: 'Reisemål' });
const listed = () => screen.queryAllByRole('option').map((option) => option.textContent);

describe('the destination chooser', () => {
  it('lists the countries whose name starts with the typed text, in their order', async () => {
    const { user, device } = renderChooser();
    await user.type(box(), 's');
    // List order is kept: sorted by name, Spania would come first.
    expect(listed()).toEqual(['Sverige', 'Spania']);
    // The keys add to the s already there, making sVE, which matches Sverige because case is
    // ignored.
    await user.type(box(), 'VE');
    expect(listed()).toEqual(['Sverige']);
    expect(box()).toHaveValue('sVE');
    expect(device.shellCalls()).toContainEqual({
      name: 'setKeyboardAccessoryBarVisible',
      args: [true],
    });
  });

  it('sets the code by choosing an entry, not by typing the name', async () => {
    const { user } = renderChooser();
    await user.type(box(), 'Norge');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Du må velge reisemål')).toBeInTheDocument();
    // The registered value lives in a hidden input, so this checks that the error's focus is
    // handed to the visible box.
    expect(box()).toHaveFocus();

    await user.click(box());
    await user.click(screen.getByRole('option', { name: 'Norge' }));
    expect(box()).toHaveValue('Norge');
    expect(listed()).toEqual([]);
    // A value set by the program is checked only at the next submission.
    expect(screen.getByText('Du må velge reisemål')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(submitted).toEqual([{ countryCode: 'NO' }]);
    expect(screen.queryByText('Du må velge reisemål')).not.toBeInTheDocument();
  });

  it('chooses with the arrow keys and Enter', async () => {
    const { user } = renderChooser();
    await user.type(box(), 'sp');
    // With sp typed one entry is left; ArrowDown moves from no active entry to index 0, and Enter
    // chooses it instead of submitting the form.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(box()).toHaveValue('Spania');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(submitted).toEqual([{ countryCode: 'ES' }]);
  });

  it('clears the choice and shows the whole list when the box is emptied', async () => {
    const { user } = renderChooser({ value: 'SE' });
    expect(box()).toHaveValue('Sverige');
    // The value prop stays SE throughout, so the refusal below can come only from the box emptying
    // the form value itself.
    await user.clear(box());
    expect(listed()).toEqual(['Norge', 'Sverige', 'Spania']);
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(submitted).toEqual([]);
    expect(await screen.findByText('Du må velge reisemål')).toBeInTheDocument();
  });

  it('takes a box of spaces for an empty one, clearing the choice, and ignores spaces around a name', async () => {
    const { user } = renderChooser({ value: 'SE' });
    await user.clear(box());
    await user.type(box(), '   ');
    expect(listed()).toEqual(['Norge', 'Sverige', 'Spania']);
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(submitted).toEqual([]);
    expect(await screen.findByText('Du må velge reisemål')).toBeInTheDocument();
    // The box still holds three spaces, so its text is now three spaces, sv and one more; trimming
    // leaves sv.
    await user.type(box(), 'sv ');
    expect(listed()).toEqual(['Sverige']);
  });

  it('lists countries that arrive after a failed load as soon as they are there', async () => {
    const { user, store } = renderChooser({ countries: [] });
    // The component started with an empty list and nothing has been typed, so the arriving
    // countries are copied into the shown list before the click.
    act(() => store.setState({ formCountries: norden }));
    await user.click(box());
    expect(listed()).toEqual(norden.map((country) => country.name));
    await user.type(box(), 'n');
    expect(listed()).toEqual(['Norge']);
  });
});
