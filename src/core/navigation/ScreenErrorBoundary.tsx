import { Component, type ReactNode } from 'react';
import { useAppStore } from '../AppStateProvider';
import { errorText } from '../errorText';
import { HomeLink } from '../ui/HomeLink';
import { PageNotice } from '../ui/PageNotice';

interface BoundaryProps {
  report: (message: string) => void;
  children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    const reason = error instanceof Error ? error.message : errorText(error);
    this.props.report(`A screen failed to draw: ${reason}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-content">
        <PageNotice title="Noe gikk galt" action={<HomeLink />}>
          Beklager, noe gikk galt. Prøv igjen senere.
        </PageNotice>
      </div>
    );
  }
}

/**
 * Keeps a screen that throws while drawing (or whose code cannot be loaded) to its own page: the
 * page shows a notice with the way home, the other pages and the tab bar stay.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const store = useAppStore();
  return (
    <Boundary report={(message) => store.platform.console.error(message)}>{children}</Boundary>
  );
}
