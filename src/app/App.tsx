/*
 * Renders the whole app from a store and a navigation object handed in by the caller, with a
 * provider for each around the components that use them. The pages, tab bar, push listener and
 * document title sit inside both providers, the alert dialog host inside the store's alone.
 * `screens` can be replaced; the app's own map is the default.
 */
import { useEffect, useRef } from 'react';
import { AlertDialogHost } from '../core/ui/AlertDialog';
import type { AppStore } from '../core/appState';
import { AppStateProvider } from '../core/AppStateProvider';
import {
  DocumentTitle,
  NavigationProvider,
  PageOutlet,
  type Navigation,
  type ScreenMap,
} from '../core/navigation';
import { TabBar } from '../core/ui/TabBar';
import { PushListener } from '../location';
import { screens as appScreens } from './screens';
import './App.css';

export interface AppProps {
  store: AppStore;
  navigation: Navigation;
  screens?: ScreenMap;
}

/** The root view: store, dialog, then the page stack with its tab bar, and the push listener. */
export function App({ store, navigation, screens = appScreens }: AppProps) {
  const statusBarSet = useRef(false);
  useEffect(() => {
    // The ref outlives re-renders, so the status bar is set at most once per mounted App, even
    // when another store runs the effect again.
    if (statusBarSet.current) return;
    statusBarSet.current = true;
    const { shell } = store.platform;
    if (shell.isPluginAvailable('StatusBar')) void shell.setStatusBarDark();
  }, [store]);

  return (
    <AppStateProvider store={store}>
      <div className="app-frame">
        <AlertDialogHost />
        <NavigationProvider navigation={navigation}>
          <div className="tab-container">
            <PageOutlet screens={screens} />
            <TabBar />
          </div>
          <PushListener />
          <DocumentTitle />
        </NavigationProvider>
      </div>
    </AppStateProvider>
  );
}
