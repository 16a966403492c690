/*
 * Shows a page with an empty title and a ring whose status role and hidden text tell screen
 * readers about the wait.
 */
import { PageContent } from './navigation';
import { PageHeader } from './PageHeader';
import './LoadingScreen.css';

export default function LoadingScreen() {
  return (
    <>
      <PageHeader pageTitle="" />
      <PageContent className="loading-screen">
        <div className="loading-screen__ring" role="status">
          <span className="visually-hidden">Loader</span>
        </div>
      </PageContent>
    </>
  );
}
