import type { ReactNode } from 'react';
import { pushOnClick, useNavigator } from '../../core/navigation';

/** A content link to one of the app's own pages: it goes forward in the page stack. */
export function InAppLink({ path, children }: { path: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <a href={path} onClick={pushOnClick(navigator, path)}>
      {children}
    </a>
  );
}
