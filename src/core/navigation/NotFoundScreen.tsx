import { HomeLink } from '../ui/HomeLink';
import { PageContent } from '.';
import { PageHeader } from '../ui/PageHeader';
import { PageNotice } from '../ui/PageNotice';
import { HOME_PATH } from '../routes';

/** For a page, country or path that the app does not know. */
export function NotFoundNotice() {
  return (
    <PageNotice title="Fant ikke siden" action={<HomeLink />}>
      Beklager, vi finner ikke det du leter etter. Det kan være flyttet eller fjernet.
    </PageNotice>
  );
}

/** The screen of a path that no route matches. */
export default function NotFoundScreen() {
  return (
    <>
      <PageHeader backButton={HOME_PATH} />
      <PageContent>
        <NotFoundNotice />
      </PageContent>
    </>
  );
}
