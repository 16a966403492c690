/*
 * Renders the loading screen without properties at its own path and checks the bare header and the
 * status ring.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import LoadingScreen from './LoadingScreen';
import { renderShell } from '../../testing/testShell';

describe('LoadingScreen', () => {
  it('shows a header without title or buttons and a ring named Loader', () => {
    const { container } = renderShell({ path: '/loading', screens: { LoadingScreen } });
    expect(container.querySelector('.page-header')).toBeInTheDocument();
    // The title defaults to an empty string, for which PageHeader draws no title element at all.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Loader');
  });
});
