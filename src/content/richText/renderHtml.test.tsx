/*
 * Turns strings of content HTML into React nodes and checks the DOM that results, through
 * renderContentHtml for block bodies and renderArticleHtml for pages with fact boxes. The usual
 * path is to render the string, mount it with draw and query inside the element draw returns; the
 * test of in-app links mounts a whole shell instead, because it follows a link. The article tests
 * also hand over a FactBoxContext, which is written to during rendering and so carries state from
 * one call to the next.
 */
import { render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import userEvent from '@testing-library/user-event';
import { renderShell } from '../../testing/testShell';
import { renderArticleHtml, renderContentHtml, type FactBoxContext } from './renderHtml';

/**
 * The wrapping div gives every test a host element, even when the content renders to nothing;
 * without it the container would have no first element and the empty cases could not be checked.
 */
const draw = (nodes: ReactNode) =>
  render(<div>{nodes}</div>).container.firstElementChild as HTMLElement;

/**
 * Makes a new context for each call. Rendering sets togglePlaced to true once the toggle is drawn,
 * so a context shared between tests would leave the later ones without a toggle.
 */
const articleContext = (openAll = false): FactBoxContext => ({
  openAll,
  togglePlaced: false,
  toggleOpenAll: vi.fn(),
});

describe('renderContentHtml: entities and the parser', () => {
  it('shows an escaped bold element as bold text, not as the characters of its tags', () => {
    // Escaped twice: replacing &amp; first turns &amp;lt; into &lt;, and the later &lt; step turns
    // that into a real bracket. The parser then sees a b element, so no bracket may be left in the
    // text.
    const content = draw(renderContentHtml('&amp;lt;b&amp;gt;Viktig&amp;lt;/b&amp;gt; melding'));
    expect(content.querySelector('b')).toHaveTextContent('Viktig');
    expect(content).toHaveTextContent('Viktig melding');
    expect(content.textContent).not.toContain('<');
  });

  it.each([
    ['&#160; from the table becomes an ordinary space', '<p>a&#160;b</p>', 'a b'],
    [
      '&nbsp;, not in the table, is resolved by the parser as a no-break space',
      '<p>a&nbsp;b</p>',
      'a\u00a0b',
    ],
    ['&#229; from the table becomes å', '<p>P&#229;</p>', 'På'],
    ['&#197;, not in the table, is resolved by the parser', '<p>&#197;s</p>', 'Ås'],
  ])('%s', (_case, html, text) => {
    // Compares textContent exactly, since toHaveTextContent folds white space and would not tell a
    // no-break space from an ordinary one.
    expect(draw(renderContentHtml(html)).textContent).toBe(text);
  });

  it('shows nothing for an absent or empty text', () => {
    expect(draw(renderContentHtml(undefined))).toBeEmptyDOMElement();
    expect(draw(renderContentHtml(''))).toBeEmptyDOMElement();
  });

  it('keeps lists and the content of elements it does not draw', () => {
    // An element that is not drawn gives way to its children: the font tag goes, its text stays.
    const content = draw(renderContentHtml('<ul><li>En</li></ul><font>Tekst</font>'));
    expect(within(content).getByRole('listitem')).toHaveTextContent('En');
    expect(content).toHaveTextContent('Tekst');
    expect(content.querySelector('font')).toBeNull();
  });
});

describe('renderContentHtml: content from the network stays inert', () => {
  // The script, the handlers and the first link would each leave a mark in window.contentRan if
  // they ran. The pieces are joined without spaces, so the visible text can be checked as one
  // unbroken run.
  const hostile = [
    '<p>Før</p>',
    '<script>window.contentRan = "script"</script>',
    '<img src="https://example.com/x.png" onerror="window.contentRan = \'onerror\'" alt="Bilde">',
    '<a href="javascript:window.contentRan = \'link\'">Trykk</a>',
    '<a href=" JaVaScRiPt:alert(1)">Blandet</a>',
    '<iframe src="https://example.com"><p>Inni</p></iframe>',
    '<style>p { display: none }</style>',
    '<form action="https://example.com"><input name="x"><button>Send</button></form>',
    '<p onclick="window.contentRan = \'click\'" style="position: fixed">Etter</p>',
  ].join('');

  it('drops scripts, frames, styles, forms and every event handler', () => {
    const content = draw(renderContentHtml(hostile));
    expect(
      content.querySelector('script, iframe, style, form, input, button, object, embed'),
    ).toBeNull();
    // Looks at every element left, not just the last paragraph, which carries both an onclick and
    // a style and must survive without either.
    for (const element of Array.from(content.querySelectorAll('*'))) {
      expect(
        element.getAttributeNames().filter((name) => name.startsWith('on') || name === 'style'),
      ).toEqual([]);
    }
    // The run has nothing between Blandet and Etter, so the form's button label is gone too.
    // Script, frame and form lose their content along with the element, unlike the font tag above.
    expect(content).toHaveTextContent('FørTrykkBlandetEtter');
    expect(content).not.toHaveTextContent('Inni');
    expect((window as { contentRan?: string }).contentRan).toBeUndefined();
  });

  it('leaves a javascript: link without a target to follow', () => {
    const content = draw(renderContentHtml(hostile));
    // The second address has a leading space and mixed case, which browsers ignore when they read
    // a scheme, so a plain prefix comparison would miss it. getByText throws when the words are
    // missing, so the link text must remain as well.
    for (const name of ['Trykk', 'Blandet']) {
      expect(within(content).getByText(name)).not.toHaveAttribute('href');
    }
  });

  it.each([
    [
      'https://www.example.com/reise',
      'https://www.example.com/reise',
      '_blank',
      'noopener noreferrer',
    ],
    ['http://example.com', 'http://example.com/', '_blank', 'noopener noreferrer'],
    ['mailto:post@example.com', 'mailto:post@example.com', null, null],
    ['tel:+4712345678', 'tel:+4712345678', null, null],
    ['data:text/html,<b>x</b>', null, null, null],
    ['/home', null, null, null],
    ['//example.com/reise', null, null, null],
  ])('a link to %s', (href, shownHref, target, rel) => {
    // The content asks for _self in every row, so the expected targets show that its own target is
    // never used. The lookup goes by text because a refused address leaves nothing with the link
    // role.
    const link = within(
      draw(renderContentHtml(`<a href="${href}" target="_self">Lenke</a>`)),
    ).getByText('Lenke');
    expect(link.getAttribute('href')).toBe(shownHref);
    expect(link.getAttribute('target')).toBe(target);
    expect(link.getAttribute('rel')).toBe(rel);
  });
});

describe('renderContentHtml: content cannot pass for the app', () => {
  // Classes are filtered one by one: "factbox button--primary" keeps factbox and loses the other,
  // and when none is left the class attribute is absent.
  it.each([
    ['an app class', '<div class="alert-dialog">x</div>', null],
    [
      'app classes next to a content class',
      '<div class="factbox button--primary">x</div>',
      'factbox',
    ],
    ['a content class', '<p class="factbox-title">x</p>', 'factbox-title'],
    ['a class of its own', '<ul class="liste"><li>x</li></ul>', null],
  ])('keeps only the content classes of %s', (_case, html, kept) => {
    const element = draw(renderContentHtml(html)).firstElementChild;
    expect(element?.getAttribute('class') ?? null).toBe(kept);
  });

  it('draws a fake dialog as plain blocks, with nothing of the app’s dialog look', () => {
    const content = draw(
      renderContentHtml(
        '<div class="alert-dialog__backdrop"><div class="alert-dialog" role="dialog">' +
          '<h2 class="alert-dialog__header">Logg inn på nytt</h2>' +
          '<a class="button button--danger" href="https://evil.example/">OK</a></div></div>',
      ),
    );
    // Only the look the app gives content headings.
    expect([...content.querySelectorAll('[class]')].map((element) => element.className)).toEqual([
      'h3',
    ]);
    expect(content.querySelector('[role]')).toBeNull();
    // The link itself stays usable, but as an ordinary outside link that opens in a new tab,
    // without the look of a dialog button.
    expect(within(content).getByRole('link', { name: 'OK' })).toHaveAttribute('target', '_blank');
  });

  it('keeps pictures to their column and lets wide tables and code scroll in their own box', () => {
    const content = draw(
      renderContentHtml(
        '<img src="https://example.com/kart.png" width="2000" height="900" alt="Kart">' +
          '<table><tbody><tr><td>Bred</td></tr></tbody></table><pre>kode</pre>',
      ),
    );
    expect(within(content).getByRole('img', { name: 'Kart' })).toHaveClass('rich-text-image');
    for (const selector of ['table', 'pre']) {
      // The scroll class belongs on a wrapper around the table or pre, not on the element itself,
      // so the check goes through the parent.
      expect(content.querySelector(selector)?.parentElement).toHaveClass('rich-text-scroll');
    }
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/home'],
    ['no address', null],
  ])('draws a link with %s as plain text', (_case, href) => {
    // For null the attribute is left out altogether, which is a different case from an href that
    // is present but refused.
    const attribute = href === null ? '' : ` href="${href}"`;
    const content = draw(renderContentHtml(`<p>Se <a${attribute}>her</a> nå</p>`));
    expect(within(content).queryByRole('link')).toBeNull();
    expect(content).toHaveTextContent('Se her nå');
  });
});

describe('renderContentHtml: links to the app’s own origin', () => {
  // A component rather than a call to draw, because following an in-app link needs the navigator
  // that the shell provides. Both addresses are built from the current origin, so only the path
  // decides whether a route knows them.
  function ContentWithLinks() {
    const origin = window.location.origin;
    return (
      <div>
        {renderContentHtml(
          `<p><a href="${origin}/country/5">Landet</a> og <a href="${origin}/index.html">appen</a></p>`,
        )}
      </div>
    );
  }

  it('go to that page inside the app when a route knows it, and are plain text otherwise', async () => {
    const shell = renderShell({ path: '/home', screens: { HomeScreen: ContentWithLinks } });
    const link = screen.getByRole('link', { name: 'Landet' });
    // The origin is cut off, leaving the path alone, and there is no target, so the link stays in
    // the same window.
    expect(link).toHaveAttribute('href', '/country/5');
    expect(link).not.toHaveAttribute('target');
    expect(screen.queryByRole('link', { name: 'appen' })).toBeNull();
    expect(screen.getByText('appen')).toBeVisible();

    await userEvent.click(link);
    expect(shell.navigation.navigator.getPath()).toBe('/country/5');
    // Home plus the country page make two entries: the click pushed a page and did not replace the
    // current one.
    expect(shell.navigation.getStack()).toHaveLength(2);
  });
});

describe('renderArticleHtml: fact boxes', () => {
  // Nested so that the h4 is the first element three levels down, where factBoxTitle looks: box,
  // div, div, h4. The body is a sibling of the outer div and so is no part of the title.
  const factBox = (title: string, body: string) =>
    `<div class="factbox"><div><div><h4>${title}</h4></div></div><p>${body}</p></div>`;

  it('makes each fact box a closed section titled three levels down, after one toggle', () => {
    const content = draw(
      renderArticleHtml(`<p>Innledning</p>${factBox('Visum', 'Søk i tide.')}`, articleContext()),
    );
    const toggle = within(content).getByRole('button', { name: 'Åpne alle' });
    const section = within(content).getByRole('button', { name: 'Visum' });
    expect(section).toHaveAttribute('aria-expanded', 'false');
    // compareDocumentPosition returns a bit mask, so the following bit is picked out; it is set
    // when the section comes after the toggle.
    expect(toggle.compareDocumentPosition(section) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // toHaveTextContent also reads text hidden by styles, so a closed section must leave its body
    // out of the DOM.
    expect(content).not.toHaveTextContent('Søk i tide.');
  });

  it('opens every fact box while open-all is set', () => {
    const content = draw(
      renderArticleHtml(
        factBox('Visum', 'Søk i tide.') + factBox('Vaksiner', 'Sjekk.'),
        articleContext(true),
      ),
    );
    expect(within(content).getByRole('button', { name: 'Lukk alle' })).toBeInTheDocument();
    for (const name of ['Visum', 'Vaksiner']) {
      expect(within(content).getByRole('button', { name })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
    }
    expect(content).toHaveTextContent('Søk i tide.');
  });

  it('places one toggle for the ingress and the text together, before the first fact box', () => {
    // One context goes through both calls. The ingress is rendered first and sets togglePlaced,
    // which keeps the second call from adding another toggle.
    const context = articleContext();
    const content = draw(
      <>
        <div data-testid="ingress">{renderArticleHtml(factBox('Først', 'a'), context)}</div>
        <div>{renderArticleHtml(factBox('Så', 'b'), context)}</div>
      </>,
    );
    expect(within(content).getAllByRole('button', { name: /alle$/ })).toHaveLength(1);
    expect(
      within(within(content).getByTestId('ingress')).getByRole('button', { name: 'Åpne alle' }),
    ).toBeInTheDocument();
    expect(context.togglePlaced).toBe(true);
  });

  it('places no toggle on a page without fact boxes', () => {
    const context = articleContext();
    // The class attribute must be exactly "factbox" to make a fact box. "factbox wide" is drawn as
    // an ordinary div, so there is neither a section nor a toggle.
    draw(renderArticleHtml('<div class="factbox wide"><p>Bred boks</p></div>', context));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Bred boks')).toBeInTheDocument();
    expect(context.togglePlaced).toBe(false);
  });

  it.each([
    ['the text three levels down', '<div><div><span>Tittel</span></div></div>', 'Tittel'],
    [
      'text and comments between the elements skipped',
      ' <!-- x --><div>\n<div> <span>Tittel</span></div></div>',
      'Tittel',
    ],
    ['nothing when a level is missing', '<div><span>Tittel</span></div>', ''],
    [
      'nothing when the third element starts with an element',
      '<div><div><span><b>Tittel</b></span></div></div>',
      '',
    ],
    [
      'nothing when the third element starts with a comment',
      '<div><div><span><!-- c -->Tittel</span></div></div>',
      '',
    ],
    ['nothing when the third element is empty', '<div><div><span></span></div></div>', ''],
  ])('titles a fact box with %s', (_case, start, title) => {
    // Open from the start, so that the body can be checked together with the title.
    const context = articleContext(true);
    const content = draw(
      renderArticleHtml(`<div class="factbox">${start}<p>Innhold</p></div>`, context),
    );
    // Taken by level and position, not by name, because several rows expect an empty title.
    const section = within(content).getAllByRole('heading', { level: 2 })[0];
    expect(section?.querySelector('.expander-title')?.textContent).toBe(title);
    expect(content).toHaveTextContent('Innhold');
  });

  it('drops factbox-title headings outside fact boxes but shows other elements with that class', () => {
    // Outside a fact box the element counts as well as the class: the h3 is dropped, while the p
    // with the same class is shown.
    const content = draw(
      renderArticleHtml(
        '<h3 class="factbox-title">Borte</h3><p class="factbox-title">Synlig</p>',
        articleContext(),
      ),
    );
    expect(content).toHaveTextContent('Synlig');
    expect(content).not.toHaveTextContent('Borte');
  });

  it('drops every factbox-title element inside a fact box, and draws a nested box as an ordinary element', () => {
    // Inside a fact box the class alone decides, so a p goes as well, but only on an exact match:
    // "factbox-title big" stays. The nested box gets no section of its own, so its h4 appears as
    // content, yet its titled h3 is still dropped because the outer box's rules reach it.
    const html =
      '<div class="factbox"><div><div><h4>Boks</h4></div></div>' +
      '<p class="factbox-title">Borte</p><div><span class="factbox-title">Også borte</span></div>' +
      '<p class="factbox-title big">Synlig</p>' +
      '<div class="factbox"><div><div><h4>Indre</h4></div></div><h3 class="factbox-title">Indre tittel</h3></div></div>';
    const content = draw(renderArticleHtml(html, articleContext(true)));
    expect(within(content).getAllByRole('button', { name: /Boks|Indre/ })).toHaveLength(1);
    expect(content).toHaveTextContent('Synlig');
    expect(content).toHaveTextContent('Indre');
    expect(content).not.toHaveTextContent('Borte');
    expect(content).not.toHaveTextContent('Indre tittel');
  });

  it('shows a factbox-title heading whose class names another class too', () => {
    const content = draw(
      renderArticleHtml('<h3 class="factbox-title extra">Vises</h3>', articleContext()),
    );
    expect(within(content).getByRole('heading', { level: 3, name: 'Vises' })).toBeInTheDocument();
  });

  it('draws block bodies without the fact-box rules', () => {
    const content = draw(
      renderContentHtml('<div class="factbox"><h3 class="factbox-title">Vanlig</h3></div>'),
    );
    expect(within(content).getByRole('heading', { level: 3, name: 'Vanlig' })).toBeInTheDocument();
    expect(within(content).queryByRole('button')).toBeNull();
  });
});

describe('content headings', () => {
  // Writes each heading as tag, dot, class. Nothing after the dot, as in "h3.", means the heading
  // was left as it was and given no look.
  const levelsOf = (html: string) =>
    [...draw(renderContentHtml(html)).querySelectorAll('h1, h2, h3, h4, h5, h6')].map(
      (element) => `${element.tagName.toLowerCase()}.${element.className}`,
    );

  // The highest heading is brought down to h3 and the rest move by the same number of levels. With
  // an h1 the shift is two, so h3 becomes h5, while an h6 would be h8 and stops at h6. Moved
  // headings look like h3 when they land on h3 and like h4 below that.
  it.each([
    [
      'an h1 and what follows',
      '<h1>A</h1><h2>B</h2><h2>C</h2><h3>D</h3>',
      ['h3.h3', 'h4.h4', 'h4.h4', 'h5.h4'],
    ],
    ['an h2 at the top', '<h2>A</h2><p>x</p><h3>B</h3>', ['h3.h3', 'h4.h4']],
    ['h3 at the top, kept as they are', '<h3>A</h3><h4>B</h4>', ['h3.', 'h4.']],
    ['only lower headings, kept', '<h5>A</h5>', ['h5.']],
    ['a deep h6 under an h1, kept at h6', '<h1>A</h1><h6>B</h6>', ['h3.h3', 'h6.h4']],
    [
      'headings inside other elements',
      '<div><section><h1>A</h1></section></div><h2>B</h2>',
      ['h3.h3', 'h4.h4'],
    ],
  ])('moves %s below the page’s own', (_, html, levels) => {
    expect(levelsOf(html)).toEqual(levels);
  });

  // In an article the top level allowed is h2, so an h1 shifts everything by one and content
  // starting at h2 is untouched. The class is one step smaller than the tag: the new h2 looks like
  // an h3.
  it.each([
    ['an h1 and an h2', '<h1>A</h1><h2>B</h2>', ['h2.h3', 'h3.h4']],
    ['an h2 at the top, kept', '<h2>A</h2><h3>B</h3>', ['h2.', 'h3.']],
  ])('moves %s in an article only below its h1', (_, html, levels) => {
    const content = draw(renderArticleHtml(html, articleContext()));
    expect(
      [...content.querySelectorAll('h1, h2, h3')].map(
        (element) => `${element.tagName.toLowerCase()}.${element.className}`,
      ),
    ).toEqual(levels);
  });

  it('draws "Økten er utløpt" in a content h1 as an h3, not as a title', () => {
    const content = draw(renderContentHtml('<h1>Økten er utløpt</h1>'));
    expect(within(content).getByRole('heading', { level: 3 })).toHaveTextContent('Økten er utløpt');
    expect(within(content).queryByRole('heading', { level: 1 })).toBeNull();
  });
});

describe('bidirectional controls in content', () => {
  it('are dropped from texts and attributes, so a link reads as the host it goes to', () => {
    // Some controls are raw characters and some are character references. The entity table has no
    // entry for those references, so they become controls only in the parser, and the removal has
    // to cover the parsed texts and attributes.
    const content = draw(
      renderContentHtml(
        '<a href="https://evil.example/" title="orvane&#x202E;">' +
          'https://\u202Eelpmaxe.enavro&#x2066;</a><img src="https://a.example/k.png" alt="K\u202Dart">',
      ),
    );
    const link = within(content).getByRole('link');
    // The letters stay in stored order, which is the order shown once the override is gone.
    expect(link.textContent).toBe('https://elpmaxe.enavro');
    expect(link).toHaveAttribute('title', 'orvane');
    expect(within(content).getByRole('img')).toHaveAttribute('alt', 'Kart');
  });
});
