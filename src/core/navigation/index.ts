export type { Navigator } from './types';
export { createNavigation, type Navigation } from './controller';
export { createBrowserHistory, createMemoryHistory, type MemoryHistory } from './history';
export { NavigationProvider } from './NavigationProvider';
export { PageOutlet, type ScreenMap } from './PageOutlet';
export { lazyScreen, loadScreens } from './lazyScreen';
export { PageContent } from './PageContent';
export { DocumentTitle, documentTitleFor } from './DocumentTitle';
export { focusWithoutTabStop, useFocusPageHeading } from './focus';
export {
  useCurrentPath,
  useNavigator,
  usePagePath,
  usePageScroll,
  useRouteParams,
  useViewDidEnter,
  useViewWillEnter,
  useViewWillLeave,
} from './hooks';
export { pushOnClick } from './pushOnClick';
