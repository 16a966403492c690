/*
 * Checks which screen's code is requested for a path, and that a failed request stays quiet. The
 * loaders from `recordingCode` note their name when called, and `startScreenCode` calls them
 * synchronously, so `asked` can be read straight after it.
 */
import { describe, expect, it } from 'vitest';
import { startScreenCode, type ScreenCode } from './firstScreenCode';

function recordingCode(fails = false) {
  const asked: string[] = [];
  const load = (name: string) => () => {
    asked.push(name);
    return fails ? Promise.reject(new Error('offline')) : Promise.resolve({});
  };
  const code: ScreenCode = {
    SelectCountryScreen: load('SelectCountryScreen'),
    CountryScreen: load('CountryScreen'),
    HomeScreen: load('HomeScreen'),
  };
  return { code, asked };
}

describe('the first screen code the entry starts', () => {
  it.each([
    ['/select-country', ['SelectCountryScreen']],
    ['/country/5?tab=2', ['CountryScreen']],
    ['/home', ['HomeScreen']],
    // "/" redirects and an unknown path shows a screen that is part of the app's own code.
    ['/', []],
    ['/no-such-page', []],
  ])('at %s loads %j', (path, expected) => {
    const { code, asked } = recordingCode();
    startScreenCode(code, path);
    expect(asked).toEqual(expected);
  });

  it('leaves a failed load to the app, without an unhandled rejection', async () => {
    const { code, asked } = recordingCode(true);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The test listens itself so that it can assert on the list; the listener comes off again
    // below, so later tests are not affected.
    process.on('unhandledRejection', onUnhandled);
    startScreenCode(code, '/select-country');
    // Node reports an unhandled rejection after the promise callbacks have run, so the check has
    // to wait for a later task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onUnhandled);
    expect(asked).toEqual(['SelectCountryScreen']);
    expect(unhandled).toEqual([]);
  });
});
