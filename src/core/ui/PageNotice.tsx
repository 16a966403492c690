import type { ReactNode } from 'react';
import './PageNotice.css';

export interface PageNoticeProps {
  title: string;
  children: ReactNode;
  /** The way on: a button or a link. */
  action?: ReactNode;
  /** Read out when it appears, for notices that replace a page's content while it is shown. */
  live?: boolean;
}

/** A page's short message in place of its content: loading, not found, failed, offline. */
export function PageNotice({ title, children, action, live = false }: PageNoticeProps) {
  return (
    <section className="page-notice" role={live ? 'status' : undefined}>
      {/* It stands in place of the page's content, and so of the page's one first-level heading. */}
      <h1 className="h2Small">{title}</h1>
      <p className="paragraph">{children}</p>
      {action !== undefined && <div className="button-group">{action}</div>}
    </section>
  );
}
