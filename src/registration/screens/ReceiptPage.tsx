import type { ReactNode } from 'react';
import { PageContent } from '../../core/navigation';
import { PageHeader } from '../../core/ui/PageHeader';
import { TRAVEL_REGISTRATION_PATH } from '../../core/routes';
import './registration.css';

export interface ReceiptPageProps {
  heading: string;
  /** What was done, in a sentence or two. */
  children: ReactNode;
  /** The one button's content and what it does. */
  action: { label: ReactNode; onClick(): void };
}

/** What was saved, as label and value, beneath the receipt's sentence. */
export function SavedDetails({ rows }: { rows: ReadonlyArray<readonly [string, string]> }) {
  return (
    <dl className="receipt-details">
      {rows.map(([label, value]) => (
        <div key={label} className="receipt-details__row">
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The page after a registration step: what was done and the one way on. */
export function ReceiptPage({ heading, children, action }: ReceiptPageProps) {
  return (
    <>
      <PageHeader pageTitle="Reiseinformasjon" backButton={TRAVEL_REGISTRATION_PATH} />
      <PageContent className="registration">
        <h1>{heading}</h1>
        {children}
        <div className="button-group">
          <button type="button" className="button button--primary" onClick={action.onClick}>
            {action.label}
          </button>
        </div>
      </PageContent>
    </>
  );
}
