/*
 * Tests for a collapsible section that keeps its own open state but also obeys the isExpanded
 * property. Some tests click the button; others re-render the same instance with a new property
 * value through rerender, which keeps component state, and then read aria-expanded.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Expander } from './Expander';

/**
 * Queried afresh at each use. The name is just "Visum" because the plus or minus sign is hidden
 * from assistive technology while there is a header.
 */
const section = () => screen.getByRole('button', { name: 'Visum' });
const drawn = (isExpanded?: boolean) => (
  <Expander header="Visum" isExpanded={isExpanded}>
    <p>Søk i god tid.</p>
  </Expander>
);

describe('Expander', () => {
  it('shows its heading as a level-2 heading and its body only while open', async () => {
    render(drawn());
    expect(screen.getByRole('heading', { level: 2, name: 'Visum' })).toBeInTheDocument();
    expect(section()).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Søk i god tid.')).toBeNull();

    await userEvent.click(section());
    expect(section()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Søk i god tid.')).toBeVisible();
  });

  it('starts open when asked to', () => {
    render(drawn(true));
    expect(screen.getByText('Søk i god tid.')).toBeInTheDocument();
  });

  it('follows each change of isExpanded but keeps the user’s own toggling in between', async () => {
    const { rerender } = render(drawn(false));
    rerender(drawn(true));
    expect(section()).toHaveAttribute('aria-expanded', 'true');

    await userEvent.click(section());
    // The value is true as in the render before, so it counts as no change and the click's closed
    // state stays.
    rerender(drawn(true));
    expect(section()).toHaveAttribute('aria-expanded', 'false');

    // Passing through false makes the next true a change again, which opens the section.
    rerender(drawn(false));
    rerender(drawn(true));
    expect(section()).toHaveAttribute('aria-expanded', 'true');
  });

  it('leaves its state alone when isExpanded becomes absent', async () => {
    const { rerender } = render(drawn(true));
    // Undefined is remembered as the latest value but does not set the open state.
    rerender(drawn(undefined));
    expect(section()).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(section());
    rerender(drawn(undefined));
    expect(section()).toHaveAttribute('aria-expanded', 'false');
  });

  it('is still a named button without a heading text', () => {
    // With an empty header the sign is no longer hidden, so "+" becomes the button's accessible
    // name.
    render(<Expander header="">Innhold</Expander>);
    expect(screen.getByRole('button', { name: '+' })).toHaveAttribute('aria-expanded', 'false');
  });
});
