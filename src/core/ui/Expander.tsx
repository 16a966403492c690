import { useId, useState, type ReactNode } from 'react';
import './Expander.css';

export interface ExpanderProps {
  header?: ReactNode;
  /** Each change to true or false opens or closes the section; meanwhile the user's taps stay. */
  isExpanded?: boolean;
  children?: ReactNode;
}

const isEmpty = (content: ReactNode) =>
  content === undefined || content === null || content === '' || content === false;

export function Expander({ header, isExpanded, children }: ExpanderProps) {
  const [open, setOpen] = useState(isExpanded ?? false);
  const [requested, setRequested] = useState(isExpanded);
  if (isExpanded !== requested) {
    setRequested(isExpanded);
    if (isExpanded !== undefined) setOpen(isExpanded);
  }
  const bodyId = useId();
  const hasHeader = !isEmpty(header);
  return (
    <section className="expander">
      <h2 className="expander-heading">
        <button
          type="button"
          className="expander-button"
          aria-expanded={open}
          aria-controls={open ? bodyId : undefined}
          onClick={() => setOpen((wasOpen) => !wasOpen)}
        >
          <span className="expander-title">{header}</span>
          {/* Without a heading the sign is all the button has to say. */}
          <span className="expander-badge" aria-hidden={hasHeader ? true : undefined}>
            {open ? '−' : '+'}
          </span>
        </button>
      </h2>
      {open && (
        <div id={bodyId} className="expander-body">
          {children}
        </div>
      )}
    </section>
  );
}
