/*
 * Runs scrollToFirstError on a hand-built page where a name field outside the form and a
 * destination field inside it are both in error. The builder fills the document, fixes the field
 * rectangles and records scroll calls, which each table row compares with the expected ones. The
 * body is emptied after each case because the lookups go through the shared document.
 */
import type { FieldErrors } from 'react-hook-form';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageScroll } from '../../core/navigation/types';
import { scrollToFirstError } from './TravelForm';
import type { TravelFormValues } from './TravelFormState';

// A first registration: the name fields stand above the trip form's own form element.
function firstRegistrationPage(firstNameTop: number) {
  document.body.innerHTML = `
    <div class="form-field" data-field="firstName"><input name="firstName" aria-invalid="true" /></div>
    <form>
      <div class="form-field" data-field="countryCode"><input role="combobox" aria-invalid="true" /></div>
    </form>`;
  const placeAt = (field: string, top: number) => {
    const container = document.querySelector(`[data-field="${field}"]`) as HTMLElement;
    container.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 0, y: top, width: 300, height: 80 });
  };
  placeAt('firstName', firstNameTop);
  // Far below the name field in both cases: picking this one by mistake would record 1400 - 93 =
  // 1307 and fail the test.
  placeAt('countryCode', 1400);
  const errors: FieldErrors<TravelFormValues> = {
    firstName: {
      type: 'required',
      ref: document.querySelector('[name="firstName"]') as HTMLInputElement,
    },
    // The destination chooser registers a stand-in, not an element.
    countryCode: { type: 'required', ref: { name: 'countryCode' } },
  };
  const scrolls: [number, number, number][] = [];
  const content: PageScroll = {
    scrollToTop: () => {},
    scrollByPoint: (x, y, ms) => void scrolls.push([x, y, ms]),
  };
  return { errors, form: document.querySelector('form'), content, scrolls };
}

describe('bringing the first field in error into view', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // At 900 the field ends at 980, below the window's edge, and with the page unscrolled the target
  // is 807. At 200 it ends at 280, so no call may be recorded.
  it.each<[string, number, [number, number, number][]]>([
    [
      'scrolls to a name field outside the trip form when it is out of view',
      900,
      [[0, 900 - 93, 200]],
    ],
    ['leaves the page alone when that field is wholly in view', 200, []],
  ])('%s', (_name, firstNameTop, expected) => {
    const { errors, form, content, scrolls } = firstRegistrationPage(firstNameTop);
    scrollToFirstError(errors, form, content);
    expect(scrolls).toEqual(expected);
  });
});
