/*
 * Opens the app at the root path with each value of the onboarding flag and checks where the
 * redirect ends up.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import RootRedirect from './RootRedirect';
import { renderShell } from '../../testing/testShell';

describe('RootRedirect', () => {
  it.each([
    [false, '/start'],
    [true, '/home'],
  ])('with isUserOnboarded %s replaces / with %s', async (isUserOnboarded, target) => {
    const { navigation, history } = renderShell({
      path: '/',
      state: { isUserOnboarded },
      screens: { RootRedirect },
    });
    await waitFor(() => expect(navigation.navigator.getPath()).toBe(target));
    // A single path at index 0 shows that the root entry was overwritten, so going back cannot run
    // the redirect again.
    expect(history.entries()).toEqual({ paths: [target], index: 0 });
    expect(navigation.getStack()).toHaveLength(1);
  });
});
