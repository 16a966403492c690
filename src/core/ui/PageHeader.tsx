import emblem from '../../assets/emblem.svg?raw';
import * as icons from '../../assets/icons';
import { useNavigator } from '../navigation';
import { SvgIcon } from './SvgIcon';
import './PageHeader.css';

export interface PageHeaderProps {
  pageTitle?: string;
  /** Shows the emblem at the left. */
  lion?: boolean;
  /** A back button to this path, as the new root of the page stack. */
  backButton?: string;
  /** A back button that runs this action. */
  customOnClick?: () => void;
  /** A back button one step back in the history. */
  defaultBack?: boolean;
  /**
   * The title is the page's first-level heading. Without it the title is plain text, and the
   * screen's own content carries the page's one `h1`.
   */
  heading?: boolean;
}

function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="page-header__back" aria-label="Tilbake" onClick={onClick}>
      <SvgIcon className="page-header__chevron" markup={icons.chevronBack} />
    </button>
  );
}

export function PageHeader({
  pageTitle,
  lion,
  backButton,
  customOnClick,
  defaultBack,
  heading,
}: PageHeaderProps) {
  const Title = heading === true ? 'h1' : 'p';
  const navigator = useNavigator();
  return (
    <header className="page-header">
      <div className="page-header__start">
        {backButton !== undefined && <BackButton onClick={() => navigator.root(backButton)} />}
        {customOnClick !== undefined && <BackButton onClick={customOnClick} />}
        {defaultBack === true && <BackButton onClick={() => navigator.back()} />}
        {lion === true && <SvgIcon className="page-header__emblem" markup={emblem} />}
      </div>
      {pageTitle !== undefined && pageTitle !== '' && (
        <Title className="page-header__title">{pageTitle}</Title>
      )}
    </header>
  );
}
