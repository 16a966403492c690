// For component tests: the store provider and a page stack on an in-memory history.
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ComponentType, type ReactNode } from 'react';
import { createFakePlatform, type FakeDevice } from '../platform/fake';
import type { AppState } from '../core/appState';
import { AppStateProvider } from '../core/AppStateProvider';
import {
  createMemoryHistory,
  createNavigation,
  NavigationProvider,
  PageOutlet,
  type MemoryHistory,
  type Navigation,
  type ScreenMap,
} from '../core/navigation';
import { screenNames } from '../core/routes';
import type { Settings } from '../core/settings';
import { createTestAppStore, type TestAppStore } from './testAppStore';

export interface ShellOptions {
  path?: string;
  screens?: Partial<ScreenMap>;
  state?: Partial<AppState>;
  device?: FakeDevice;
  /** The app's settings by default. */
  settings?: Settings;
  /** Rendered next to the page outlet, inside both providers. */
  extra?: ReactNode;
  /** Renders in React's strict mode, which mounts effects twice. */
  strict?: boolean;
}

export interface RenderedShell extends RenderResult {
  device: FakeDevice;
  store: TestAppStore;
  history: MemoryHistory;
  navigation: Navigation;
}

const Empty: ComponentType = () => null;

/** The chosen screens, and an empty one for every other screen name. */
export function emptyScreens(chosen: Partial<ScreenMap> = {}): ScreenMap {
  // The entries come from the list the screen names' type is made of, so none is missing.
  return Object.fromEntries(screenNames.map((name) => [name, chosen[name] ?? Empty])) as ScreenMap;
}

export function renderShell(options: ShellOptions = {}): RenderedShell {
  const device = options.device ?? createFakePlatform();
  const store = createTestAppStore(device.platform, options.state, options.settings);
  const history = createMemoryHistory(options.path ?? '/home');
  const navigation = createNavigation(history);
  const screens = emptyScreens(options.screens);
  const result = render(
    <AppStateProvider store={store}>
      <NavigationProvider navigation={navigation}>
        <PageOutlet screens={screens} />
        {options.extra}
      </NavigationProvider>
    </AppStateProvider>,
    { wrapper: options.strict === true ? StrictMode : undefined },
  );
  return { ...result, device, store, history, navigation };
}
