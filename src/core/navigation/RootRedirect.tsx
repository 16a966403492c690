import { useAppStore } from '../AppStateProvider';
import { useNavigator, useViewWillEnter } from '.';
import { HOME_PATH, START_PATH } from '../routes';

/** The screen of "/": sends the user on to onboarding or home, in place of this entry. */
export default function RootRedirect() {
  const store = useAppStore();
  const navigator = useNavigator();
  useViewWillEnter(() => {
    navigator.replace(store.getState().isUserOnboarded ? HOME_PATH : START_PATH);
  });
  return null;
}
