/*
 * Renders a text box with a filtered list of countries and writes the chosen country's code to a
 * react-hook-form field. Two values live side by side: the text and the open list are local state,
 * while the code sits in a hidden input registered with the form. Typing filters the list and
 * choosing sets text and code together; emptying the box clears the code, and a code cleared from
 * outside clears the text. A small proxy object stands between the form library and the two
 * inputs.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import type {
  FieldErrors,
  FieldValues,
  Path,
  PathValue,
  UseFormRegister,
  UseFormSetValue,
} from 'react-hook-form';
import { usePlatform } from '../../core/AppStateProvider';
import type { PageScroll } from '../../core/navigation/types';
import { fieldCatalogue } from './fields';
import { errorTypeOfField, FieldMessage } from './FormField';
import type { FormCountry } from '../types';
import './CountryAutocomplete.css';

export interface CountryAutocompleteProps<T extends FieldValues> {
  as: 'countryCode' & Path<T>;
  register: UseFormRegister<T>;
  errors: FieldErrors<T>;
  required?: boolean;
  options: FormCountry[];
  setValue: UseFormSetValue<T>;
  /** The code chosen so far. */
  value?: string;
  contentElement: PageScroll;
}

export function CountryAutocomplete<T extends FieldValues>(props: CountryAutocompleteProps<T>) {
  const {
    as: name,
    register,
    errors,
    required = true,
    options,
    setValue,
    value = '',
    contentElement,
  } = props;
  const platform = usePlatform();
  const id = useId();
  const listId = `${id}-list`;
  const messageId = `${id}-message`;
  const box = useRef<HTMLInputElement>(null);

  // Runs on the first render only: a code that is missing from the options at that time leaves the
  // box empty.
  const [text, setText] = useState(() =>
    value === '' ? '' : (options.find((o) => o.code === value)?.name ?? ''),
  );
  const [shown, setShown] = useState<FormCountry[]>(options);
  const [open, setOpen] = useState(false);
  // Index into shown, with -1 for no active entry; it is put back to -1 when typing changes the
  // list, since the same number could point at another country.
  const [active, setActive] = useState(-1);

  useEffect(() => {
    if (platform.shell.platform !== 'web') void platform.shell.setKeyboardAccessoryBarVisible(true);
  }, [platform]);

  // Countries that come in after a failed load are offered at once, not only once typed for.
  useEffect(() => {
    if (options.length > 0 && text.trim() === '') {
      setShown((current) => (current.length === 0 ? options : current));
    }
  }, [options, text]);

  // The form can empty the choice (a cleaned form); the box follows.
  const previousValue = useRef(value);
  useEffect(() => {
    // Only a change from a code to empty counts: SE to '' clears the text, while the first run
    // with '' leaves it alone.
    if (value === '' && previousValue.current !== '') setText('');
    previousValue.current = value;
  }, [value]);

  // The form value is set only by choosing; the hidden input stands in for the box, and focus
  // on an error goes to the box.
  const { ref, ...field } = register(name, { required });
  const hidden = useRef<HTMLInputElement | null>(null);
  // Made once and kept in state, so the library is handed the same object on each render. It reads
  // and writes the code through value, and calls focus when the field has an error, which a hidden
  // input could not take.
  const [proxy] = useState(() => ({
    name,
    get value() {
      return hidden.current?.value ?? '';
    },
    set value(next: string) {
      if (hidden.current !== null) hidden.current.value = next;
    },
    focus: () => box.current?.focus(),
  }));
  // This function is new on each render, so React calls the old one with null and the new one with
  // the element; both the local ref and the library's have to follow.
  const attachHidden = (element: HTMLInputElement | null) => {
    hidden.current = element;
    ref(element === null ? null : proxy);
  };

  const choose = (country: FormCountry) => {
    setText(country.name);
    setValue(name, country.code as PathValue<T, typeof name>);
    setOpen(false);
    setActive(-1);
  };

  const type = (next: string) => {
    setText(next);
    setActive(-1);
    setOpen(true);
    // Spaces alone are no text, and around a name they are no part of it.
    const typed = next.trim().toLowerCase();
    if (typed === '') {
      setShown(options);
      setValue(name, '' as PathValue<T, typeof name>);
    } else {
      // Filters the full options and not the last result, so deleting a letter brings entries
      // back.
      setShown(options.filter((o) => o.name.toLowerCase().startsWith(typed)));
    }
  };

  const openList = () => {
    const element = box.current;
    if (element !== null) {
      const rect = element.getBoundingClientRect();
      // With the box at top 500 and 40 high, the distance passed on is 500 - 40 - 80 = 380.
      contentElement.scrollByPoint(0, rect.top - rect.height - 80, 1000);
    }
    setOpen(true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        setOpen(true);
        // Stops at the last entry: with three shown, index 2 stays 2. With none shown the limit is
        // -1, so nothing becomes active.
        setActive((at) => Math.min(at + 1, shown.length - 1));
        break;
      case 'ArrowUp':
        event.preventDefault();
        setActive((at) => Math.max(at - 1, 0));
        break;
      case 'Enter': {
        // Enter is taken over only when the open list has an active entry; otherwise the key keeps
        // its normal effect in a form.
        const country = open ? shown[active] : undefined;
        if (country !== undefined) {
          event.preventDefault();
          choose(country);
        }
        break;
      }
      case 'Escape':
        setOpen(false);
        setActive(-1);
        break;
    }
  };

  const errorType = errorTypeOfField(errors, name);
  const failed = errorType !== undefined;
  const optionId = (index: number) => `${id}-option-${index}`;

  return (
    <div
      className={
        failed
          ? 'form-field form-field--error country-autocomplete'
          : 'form-field country-autocomplete'
      }
    >
      <label htmlFor={id} className="form-field__label label">
        {fieldCatalogue.countryCode.label}
      </label>
      <input
        ref={box}
        id={id}
        type="text"
        role="combobox"
        autoComplete="off"
        className="form-field__input"
        placeholder="Velg reisemål"
        value={text}
        aria-expanded={open}
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
        aria-invalid={failed ? true : undefined}
        aria-describedby={failed ? messageId : undefined}
        onClick={openList}
        onChange={(event) => type(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={() => setOpen(false)}
      />
      <input type="hidden" {...field} ref={attachHidden} />
      <ul
        id={listId}
        role="listbox"
        aria-label={fieldCatalogue.countryCode.label}
        className="country-autocomplete__list"
        hidden={!open}
      >
        {open &&
          shown.map((country, index) => (
            <li
              key={country.code}
              id={optionId(index)}
              role="option"
              aria-selected={index === active}
              className={
                index === active
                  ? 'country-autocomplete__option country-autocomplete__option--active'
                  : 'country-autocomplete__option'
              }
              // Keeps the focus in the box, so its blur does not close the list before the tap.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(country)}
            >
              {country.name}
            </li>
          ))}
      </ul>
      <FieldMessage id={messageId} field="countryCode" type={errorType} />
    </div>
  );
}
