import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AdviceBlock, type AdviceBlockContent } from './AdviceBlock';

// The block hands its text to the renderer it is given; the content's markup is renderHtml's.
const paragraph = (text: string) => <p>{text}</p>;

const travelAdvice: AdviceBlockContent = {
  title: 'Reiseråd for Kenya',
  text: 'Orvane fraråder reiser til grenseområdene.',
  lastSavedDate: '2024-02-01T10:00:00Z',
  subTitle: 'Gjelder fra 1. februar',
};

const notice = () => screen.getByRole('region', { name: 'Reiseråd for Kenya' });

describe('AdviceBlock', () => {
  it('shows the title as a heading of its region, the subtitle and the rendered text', () => {
    render(<AdviceBlock renderText={paragraph} block={travelAdvice} />);
    expect(notice()).toContainElement(
      screen.getByRole('heading', { level: 2, name: 'Reiseråd for Kenya' }),
    );
    expect(screen.getByText('Gjelder fra 1. februar')).toBeInTheDocument();
    expect(screen.getByText('Orvane fraråder reiser til grenseområdene.').tagName).toBe('P');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows no subtitle without a lastSavedDate', () => {
    render(
      <AdviceBlock renderText={paragraph} block={{ ...travelAdvice, lastSavedDate: undefined }} />,
    );
    expect(screen.queryByText('Gjelder fra 1. februar')).toBeNull();
  });

  it('clips an expandable notice until the user asks for the whole text, even a short one', async () => {
    render(
      <AdviceBlock
        renderText={paragraph}
        block={{ title: 'Reiseråd for Kenya', text: 'Kort.' }}
        expandable
      />,
    );
    const frame = notice().querySelector('.advice-block-frame');
    expect(frame).toHaveClass('advice-block-frame-clipped');

    await userEvent.click(screen.getByRole('button', { name: 'Se hele teksten' }));
    expect(frame).not.toHaveClass('advice-block-frame-clipped');
    const collapse = screen.getByRole('button', { name: 'Skjul deler av teksten' });
    expect(collapse).toHaveAttribute('aria-expanded', 'true');

    await userEvent.click(collapse);
    expect(screen.getByRole('button', { name: 'Se hele teksten' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    expect(frame).toHaveClass('advice-block-frame-clipped');
  });

  it.each([
    ['false', false],
    ['the text "false"', 'false'],
  ])('hides a block whose visible is %s', (_case, visible) => {
    const { container } = render(
      <AdviceBlock
        renderText={paragraph}
        block={{ ...travelAdvice, visible }}
        defaultView
        expandable
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['true', true],
    ['the text "true"', 'true'],
    ['absent', undefined],
  ])('shows a block whose visible is %s', (_case, visible) => {
    render(<AdviceBlock renderText={paragraph} block={{ ...travelAdvice, visible }} />);
    expect(notice()).toBeInTheDocument();
  });

  it('shows nothing without a block unless asked for the default view', () => {
    const { container } = render(<AdviceBlock renderText={paragraph} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['the default view without a block', {}],
    ['an error notice with neither title nor text', { block: {}, defaultView: true }],
  ])('shows the fixed texts for %s', (_case, props) => {
    render(<AdviceBlock renderText={paragraph} defaultView {...props} />);
    expect(screen.getByRole('region', { name: 'Noe gikk galt' })).toHaveTextContent(
      'Beklager, noe gikk galt. Prøv igjen senere.',
    );
  });

  it('shows an error notice’s own title and text', () => {
    render(
      <AdviceBlock
        renderText={paragraph}
        block={{ title: 'Feil kode', text: 'Koden er utløpt.' }}
      />,
    );
    expect(screen.getByRole('region', { name: 'Feil kode' })).toHaveTextContent('Koden er utløpt.');
  });
});
