import { PageContent } from '../navigation';
import { PageHeader, type PageHeaderProps } from './PageHeader';
import './LoadingScreen.css';

/** A screen that loads in place of another gives that screen's title and way back. */
export default function LoadingScreen({
  pageTitle = '',
  backButton,
}: Pick<PageHeaderProps, 'pageTitle' | 'backButton'>) {
  return (
    <>
      <PageHeader pageTitle={pageTitle} backButton={backButton} />
      <PageContent className="loading-screen">
        <div className="loading-screen__ring" role="status">
          <span className="visually-hidden">Loader</span>
        </div>
      </PageContent>
    </>
  );
}
