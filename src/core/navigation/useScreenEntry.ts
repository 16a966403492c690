import { useAppStore } from '../AppStateProvider';
import { usePagePath, useViewDidEnter, useViewWillEnter } from '.';

export interface ScreenEntryOptions {
  /** 'start': the trail starts again at this page; 'append': the page is added to it. */
  trail?: 'start' | 'append' | 'none';
  on?: 'willEnter' | 'didEnter';
}

/** On each entry of the page: the `screen_view` event, then the navigation trail. */
export function useScreenEntry(screenName: string, options: ScreenEntryOptions = {}): void {
  const store = useAppStore();
  const path = usePagePath();
  const { trail = 'start', on = 'willEnter' } = options;
  const enter = () => {
    store.platform.analytics.logEvent('screen_view', { screen_name: screenName });
    switch (trail) {
      case 'start':
        store.saveLocation([path]);
        break;
      case 'append':
        store.saveLocation([...store.getState().savedLocation, path]);
        break;
      case 'none':
        break;
    }
  };
  const onWillEnter = on === 'willEnter' ? enter : noop;
  const onDidEnter = on === 'didEnter' ? enter : noop;
  useViewWillEnter(onWillEnter);
  useViewDidEnter(onDidEnter);
}

function noop(): void {}
