import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderShell } from '../../testing/testShell';
import { useScreenEntry } from './useScreenEntry';
import {
  PageContent,
  useNavigator,
  usePageScroll,
  useRouteParams,
  useViewDidEnter,
  useViewWillEnter,
  useViewWillLeave,
} from '.';

function recordingScreen(name: string, log: string[]) {
  return function RecordingScreen() {
    useViewWillEnter(() => log.push(`${name} willEnter`));
    useViewDidEnter(() => log.push(`${name} didEnter`));
    useViewWillLeave(() => log.push(`${name} willLeave`));
    const { id } = useRouteParams();
    return (
      <PageContent>
        <h1>{id === undefined ? name : `${name} ${id}`}</h1>
      </PageContent>
    );
  };
}

function lifecycleShell(path = '/home', strict = false) {
  const log: string[] = [];
  const shell = renderShell({
    path,
    strict,
    screens: {
      HomeScreen: recordingScreen('home', log),
      CountryScreen: recordingScreen('country', log),
      ContentScreen: recordingScreen('content', log),
    },
  });
  const takeLog = () => log.splice(0);
  // Events may come over several draws (Preact runs passive effects after the paint): wait for
  // the whole sequence, then clear it.
  const waitForLog = (expected: string[]) =>
    waitFor(() => {
      expect(log).toEqual(expected);
      log.splice(0);
    });
  return { ...shell, takeLog, waitForLog };
}

describe('page lifecycle', () => {
  it('enters the first page, and on push leaves it before entering the new one', async () => {
    const { navigation, waitForLog } = lifecycleShell();
    await waitForLog(['home willEnter', 'home didEnter']);

    act(() => navigation.navigator.push('/country/5'));
    await waitForLog(['home willLeave', 'country willEnter', 'country didEnter']);
    expect(screen.getByRole('heading', { name: 'country 5' })).toBeVisible();
  });

  it('fires each event once per entry in strict mode too', async () => {
    const { navigation, waitForLog } = lifecycleShell('/home', true);
    act(() => navigation.navigator.push('/country/5'));
    await waitForLog([
      'home willEnter',
      'home didEnter',
      'home willLeave',
      'country willEnter',
      'country didEnter',
    ]);
  });

  it('enters the page below again on back, and the page that was left is gone', async () => {
    const { navigation, history, takeLog, waitForLog } = lifecycleShell();
    act(() => navigation.navigator.push('/country/5'));
    await waitFor(() => expect(takeLog()).toContain('country didEnter'));

    act(() => navigation.navigator.back());
    await waitForLog(['country willLeave', 'home willEnter', 'home didEnter']);
    expect(screen.queryByRole('heading', { name: 'country 5', hidden: true })).toBeNull();
    await waitFor(() => expect(history.entries().index).toBe(0));
    expect(history.currentPath()).toBe('/home');
  });

  it('on root, leaves the top page and clears the stack and its history entries', async () => {
    const { navigation, history, takeLog, waitForLog } = lifecycleShell();
    act(() => navigation.navigator.push('/country/5'));
    act(() => navigation.navigator.push('/content/article/7'));
    await waitFor(() => expect(takeLog()).toContain('content didEnter'));

    act(() => navigation.navigator.root('/home'));
    await waitForLog(['content willLeave', 'home willEnter', 'home didEnter']);
    expect(navigation.getStack().map((page) => page.path)).toEqual(['/home']);
    // The new root takes the place of the old root's entry: nothing of the old stack lies behind it.
    await waitFor(() =>
      expect(history.entries()).toMatchObject({
        index: 0,
        paths: ['/home', '/country/5', '/content/article/7'],
      }),
    );
    expect(screen.getAllByRole('heading', { hidden: true })).toHaveLength(1);
  });

  it('follows the system back button through the history', async () => {
    const { navigation, history, takeLog, waitForLog } = lifecycleShell();
    act(() => navigation.navigator.push('/country/5'));
    await waitFor(() => expect(takeLog()).toContain('country didEnter'));

    act(() => history.go(-1));
    await waitForLog(['country willLeave', 'home willEnter', 'home didEnter']);
    expect(navigation.navigator.getPath()).toBe('/home');

    // And forward again: the browser's forward button brings the page back as a new one.
    act(() => history.go(1));
    await waitForLog(['home willLeave', 'country willEnter', 'country didEnter']);
    expect(screen.getByRole('heading', { name: 'country 5' })).toBeVisible();
  });

  it('replace enters the new page in place of the current one and its history entry', async () => {
    const { navigation, history, takeLog } = lifecycleShell();
    act(() => navigation.navigator.push('/country/5'));
    act(() => navigation.navigator.replace('/country/6'));
    await waitFor(() => expect(takeLog()).toContain('country didEnter'));
    expect(history.entries()).toEqual({ paths: ['/home', '/country/6'], index: 1 });
    expect(navigation.getStack().map((page) => page.path)).toEqual(['/home', '/country/6']);
    expect(screen.queryByRole('heading', { name: 'country 5', hidden: true })).toBeNull();
  });

  it('gives a lazily loaded screen its willEnter before its didEnter', async () => {
    const log: string[] = [];
    let release: () => void = () => {};
    const loaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    const LateScreen = lazy(async () => {
      await loaded;
      return { default: recordingScreen('late', log) };
    });
    renderShell({ path: '/home', screens: { HomeScreen: LateScreen } });
    await act(async () => {
      release();
      await loaded;
    });
    await screen.findByRole('heading', { name: 'late' });
    await waitFor(() => expect(log).toEqual(['late willEnter', 'late didEnter']));
  });
});

describe('page stack', () => {
  function Form() {
    const [text, setText] = useState('');
    const navigator = useNavigator();
    return (
      <PageContent>
        <h1>Skjema</h1>
        <label>
          Navn
          <input value={text} onChange={(event) => setText(event.target.value)} />
        </label>
        <button type="button" onClick={() => navigator.push('/country/5')}>
          Videre
        </button>
      </PageContent>
    );
  }

  it('keeps the page below mounted, hidden and inert, and restores focus on return', async () => {
    const user = userEvent.setup();
    const { navigation, container } = renderShell({
      path: '/home',
      screens: { HomeScreen: Form, CountryScreen: recordingScreen('country', []) },
    });
    await user.type(screen.getByRole('textbox', { name: 'Navn' }), 'Kari');
    await user.click(screen.getByRole('button', { name: 'Videre' }));

    const pages = container.querySelectorAll('.page');
    expect(pages).toHaveLength(2);
    expect(pages[0]).not.toBeVisible();
    expect(pages[0]).toHaveAttribute('inert');
    expect(screen.queryByRole('textbox', { name: 'Navn' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'country 5' })).toHaveFocus();

    act(() => navigation.navigator.back());
    expect(screen.getByRole('textbox', { name: 'Navn' })).toHaveValue('Kari');
    expect(screen.getByRole('button', { name: 'Videre' })).toHaveFocus();
  });

  it('moves focus to the heading of a screen that is still loading once it appears', async () => {
    let release: () => void = () => {};
    const loaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    const LateCountry = lazy(async () => {
      await loaded;
      return { default: recordingScreen('country', []) };
    });
    const { navigation } = renderShell({ path: '/home', screens: { CountryScreen: LateCountry } });
    act(() => navigation.navigator.push('/country/5'));
    await act(async () => {
      release();
      await loaded;
    });
    const heading = await screen.findByRole('heading', { name: 'country 5' });
    await waitFor(() => expect(heading).toHaveFocus());
  });

  it('goes back to the root path when there is no page to go back to', async () => {
    const { navigation } = renderShell({ path: '/country/5' });
    act(() => navigation.navigator.back());
    await waitFor(() => expect(navigation.navigator.getPath()).toBe('/'));
  });

  it('scrolls the page area to the top and by an offset', () => {
    let scroll: ReturnType<typeof usePageScroll> | null = null;
    function Scrolling() {
      scroll = usePageScroll();
      return (
        <PageContent>
          <h1>Lang side</h1>
        </PageContent>
      );
    }
    const { container } = renderShell({ path: '/home', screens: { HomeScreen: Scrolling } });
    const area = container.querySelector('.page-content') as HTMLElement;
    act(() => scroll?.scrollByPoint(0, 120, 0));
    expect(area.scrollTop).toBe(120);
    act(() => scroll?.scrollToTop());
    expect(area.scrollTop).toBe(0);
  });
});

describe('useScreenEntry', () => {
  function entryScreen(trail: 'start' | 'append' | 'none') {
    return function Entered() {
      useScreenEntry(`Skjerm ${trail}`, { trail });
      return null;
    };
  }

  it('logs screen_view on every entry and starts or extends the trail', async () => {
    const { navigation, store, device } = renderShell({
      path: '/home',
      state: { savedLocation: ['/old', '/older'] },
      screens: {
        HomeScreen: entryScreen('start'),
        ContentScreen: entryScreen('append'),
        OnboardingScreen: entryScreen('none'),
      },
    });
    expect(store.getState().savedLocation).toEqual(['/home']);

    act(() => navigation.navigator.push('/content/info/9'));
    expect(store.getState().savedLocation).toEqual(['/home', '/content/info/9']);

    act(() => navigation.navigator.push('/start'));
    expect(store.getState().savedLocation).toEqual(['/home', '/content/info/9']);

    act(() => navigation.navigator.back());
    await waitFor(() =>
      expect(store.getState().savedLocation).toEqual([
        '/home',
        '/content/info/9',
        '/content/info/9',
      ]),
    );
    expect(device.analytics().events).toEqual(
      ['start', 'append', 'none', 'append'].map((trail) => ({
        name: 'screen_view',
        params: { screen_name: `Skjerm ${trail}` },
      })),
    );
  });
});
