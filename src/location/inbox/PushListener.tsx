import { useEffect, useRef } from 'react';
import { useAppStore } from '../../core/AppStateProvider';
import { useNavigator } from '../../core/navigation';
import { startPushListener } from './pushEvents';

/** Mounted once by the shell: feeds received and tapped push messages into the inbox. */
export function PushListener() {
  const store = useAppStore();
  const navigator = useNavigator();
  // The plugin's listeners cannot be removed, so they are added once for the whole run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startPushListener(store.platform, store, navigator);
  }, [store, navigator]);
  return null;
}
