import type { MouseEvent } from 'react';
import { renderContentHtml } from '../content';
import { AdviceBlock } from '../core/ui/AdviceBlock';
import { usePlatform } from '../core/AppStateProvider';
import type { ErrorMessage } from './messages';

/** The error block of the registration screens; its links open in the in-app browser. */
export function ErrorNotice({ message }: { message: ErrorMessage }) {
  const platform = usePlatform();
  const openLink = (event: MouseEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest('a');
    if (link === null || !link.href) return;
    event.preventDefault();
    void platform.shell.openInAppBrowser(link.href);
  };
  return (
    // Catches clicks on the notice's links on their way up; a link's Enter key clicks too.
    <div className="error-notice" onClick={openLink} role="alert">
      <AdviceBlock block={message} renderText={renderContentHtml} defaultView />
    </div>
  );
}
