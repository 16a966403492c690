import { render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { emptyScreens } from '../../testing/testShell';
import { lazyScreen, loadScreens } from './lazyScreen';

const Heading = ({ text }: { text: string }) => <h1>{text}</h1>;
const screenModule = (text: string) => ({ default: () => <Heading text={text} /> });

/** The screen inside a boundary whose fallback counts how often it is drawn. */
function renderInBoundary(Screen: ComponentType) {
  const fallbackDraws = { count: 0 };
  function Fallback() {
    fallbackDraws.count += 1;
    return <p>Laster</p>;
  }
  render(
    <Suspense fallback={<Fallback />}>
      <Screen />
    </Suspense>,
  );
  return fallbackDraws;
}

describe('lazyScreen', () => {
  it.each([
    { loadedFirst: true, fallbackDrawn: false },
    { loadedFirst: false, fallbackDrawn: true },
  ])(
    'draws the fallback first only when the code is not in yet (loaded first: $loadedFirst)',
    async ({ loadedFirst, fallbackDrawn }) => {
      const HomeScreen = lazyScreen(() => Promise.resolve(screenModule('Hjem')));
      if (loadedFirst) await loadScreens(emptyScreens({ HomeScreen }), ['/home']);
      const draws = renderInBoundary(HomeScreen);
      await screen.findByRole('heading', { name: 'Hjem' });
      expect(draws.count > 0).toBe(fallbackDrawn);
    },
  );

  it('fetches the code once however often it is loaded and drawn', async () => {
    const importScreen = vi.fn(() => Promise.resolve(screenModule('Hjem')));
    const HomeScreen = lazyScreen(importScreen);
    const screens = emptyScreens({ HomeScreen });
    await Promise.all([loadScreens(screens, ['/home']), loadScreens(screens, ['/home'])]);
    renderInBoundary(HomeScreen);
    await screen.findByRole('heading', { name: 'Hjem' });
    expect(importScreen).toHaveBeenCalledTimes(1);
  });

  it('fetches again on drawing after the code failed to load, and loading still settles', async () => {
    const importScreen = vi
      .fn<() => Promise<ReturnType<typeof screenModule>>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(screenModule('Hjem'));
    const HomeScreen = lazyScreen(importScreen);
    await expect(loadScreens(emptyScreens({ HomeScreen }), ['/home'])).resolves.toBeUndefined();
    renderInBoundary(HomeScreen);
    await screen.findByRole('heading', { name: 'Hjem' });
    expect(importScreen).toHaveBeenCalledTimes(2);
  });
});

describe('loadScreens', () => {
  it.each([
    { paths: ['/home'], loaded: ['HomeScreen'] },
    { paths: ['/country/12'], loaded: ['CountryScreen'] },
    { paths: ['/home', '/start'], loaded: ['HomeScreen', 'OnboardingScreen'] },
    { paths: ['/no/such/page'], loaded: ['NotFoundScreen'] },
    // The root's own screen is drawn at once; it is not one of these.
    { paths: ['/'], loaded: [] },
  ])('fetches only the screens of $paths', async ({ paths, loaded }) => {
    const fetched: string[] = [];
    const named = (name: string) =>
      lazyScreen(() => {
        fetched.push(name);
        return Promise.resolve(screenModule(name));
      });
    const screens = emptyScreens({
      HomeScreen: named('HomeScreen'),
      OnboardingScreen: named('OnboardingScreen'),
      CountryScreen: named('CountryScreen'),
      NotFoundScreen: named('NotFoundScreen'),
    });
    await loadScreens(screens, paths);
    expect(fetched).toEqual(loaded);
  });
});
