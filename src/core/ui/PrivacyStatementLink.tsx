import type { MouseEvent, ReactNode } from 'react';
import { useAppStore } from '../AppStateProvider';

/** A link to the privacy statement, which opens in the in-app browser. */
export function PrivacyStatementLink({ children }: { children: ReactNode }) {
  const { platform, settings } = useAppStore();
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    void platform.shell.openInAppBrowser(settings.privacyStatementAddress);
  };
  return (
    <a href={settings.privacyStatementAddress} onClick={open}>
      {children}
    </a>
  );
}
