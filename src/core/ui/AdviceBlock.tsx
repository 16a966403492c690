import { useId, useState, type ReactNode } from 'react';
import { ChevronIcon, WarningIcon } from './icons';
import './AdviceBlock.css';

/** A travel-advice block, or an error notice with only a title and a text. */
export interface AdviceBlockContent {
  title?: string;
  text?: string;
  visible?: boolean | string;
  lastSavedDate?: string;
  subTitle?: string;
}

export interface AdviceBlockProps {
  block?: AdviceBlockContent;
  /** Draws the block's text, which comes as the content service's markup. */
  renderText: (text: string) => ReactNode;
  /** Show the notice, with its fixed texts, even without a block. */
  defaultView?: boolean;
  /** Clip the notice and offer to show all of it. */
  expandable?: boolean;
}

export function AdviceBlock({
  block,
  renderText,
  defaultView = false,
  expandable = false,
}: AdviceBlockProps) {
  const [expanded, setExpanded] = useState(false);
  const headingId = useId();
  const frameId = useId();
  if (block === undefined && !defaultView) return null;
  if (block?.visible === false || block?.visible === 'false') return null;
  const clipped = expandable && !expanded;
  return (
    <section className="advice-block" aria-labelledby={headingId}>
      <div
        id={frameId}
        className={clipped ? 'advice-block-frame advice-block-frame-clipped' : 'advice-block-frame'}
      >
        <h2 id={headingId} className="advice-block-title">
          <WarningIcon className="advice-block-icon" />
          <span>{block?.title || 'Noe gikk galt'}</span>
        </h2>
        {block?.lastSavedDate && <p className="advice-block-subtitle">{block.subTitle}</p>}
        <div className="advice-block-text">
          {block?.text ? renderText(block.text) : 'Beklager, noe gikk galt. Prøv igjen senere.'}
        </div>
        {clipped && <div className="advice-block-fade" />}
      </div>
      {expandable && (
        <button
          type="button"
          className="button button--outline advice-block-toggle"
          aria-expanded={expanded}
          aria-controls={frameId}
          onClick={() => setExpanded((was) => !was)}
        >
          <ChevronIcon direction={expanded ? 'up' : 'down'} className="advice-block-toggle-icon" />
          {expanded ? 'Skjul deler av teksten' : 'Se hele teksten'}
        </button>
      )}
    </section>
  );
}
