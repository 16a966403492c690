import { createElement, Fragment, type ReactNode } from 'react';
import { withoutBidiControls } from '../../core/bidiControls';
import { matchRoute } from '../../core/routes';
import { classOf, factBoxTitle, parseContentHtml, type ContentNode } from './contentTree';
import { Expander } from '../../core/ui/Expander';
import { InAppLink } from './InAppLink';
import { OpenAllToggle } from './OpenAllToggle';
import './richText.css';

/** Shared by the ingress and the text of one drawing of an article page. */
export interface FactBoxContext {
  openAll: boolean;
  /** Starts false at each drawing; the first fact box places the page's one toggle. */
  togglePlaced: boolean;
  toggleOpenAll: () => void;
}

// Content comes from the network: only these elements are drawn, and of their attributes only
// those listed. Everything that could run script or act inside the app is left out.
const globalAttributes = ['class', 'title', 'lang', 'dir'];

/**
 * The content's own classes, the ones the fact-box rules read. Any other class is dropped, so
 * content cannot borrow the look of the app's dialogs, buttons or bars.
 */
const contentClasses = new Set(['factbox', 'factbox-title']);

const elementAttributes: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  abbr: [],
  address: [],
  article: [],
  aside: [],
  b: [],
  bdi: [],
  bdo: [],
  blockquote: ['cite'],
  br: [],
  caption: [],
  cite: [],
  code: [],
  col: ['span'],
  colgroup: ['span'],
  dd: [],
  del: ['cite', 'datetime'],
  dfn: [],
  div: [],
  dl: [],
  dt: [],
  em: [],
  figcaption: [],
  figure: [],
  footer: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  header: [],
  hr: [],
  i: [],
  img: ['src', 'alt', 'width', 'height'],
  ins: ['cite', 'datetime'],
  kbd: [],
  li: ['value'],
  mark: [],
  ol: ['start', 'type', 'reversed'],
  p: [],
  pre: [],
  q: ['cite'],
  s: [],
  samp: [],
  section: [],
  small: [],
  span: [],
  strong: [],
  sub: [],
  sup: [],
  table: [],
  tbody: [],
  td: ['colspan', 'rowspan'],
  tfoot: [],
  th: ['colspan', 'rowspan', 'scope'],
  thead: [],
  time: ['datetime'],
  tr: [],
  u: [],
  ul: [],
  var: [],
  wbr: [],
};

/** Dropped together with everything inside them. Other unknown elements show only their content. */
const droppedElements = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'noscript',
  'template',
  'frame',
  'frameset',
  'applet',
  'link',
  'meta',
  'base',
  'title',
  'svg',
  'math',
  'button',
  'input',
  'textarea',
  'select',
  'option',
  'datalist',
  'dialog',
  'portal',
]);

const voidElements = new Set(['br', 'col', 'hr', 'img', 'wbr']);

const headingLevel = (name: string): number | null => {
  const level = /^h([1-6])$/.exec(name)?.[1];
  return level === undefined ? null : Number(level);
};

/** How a text's headings move: by `shift` levels, `highest` being the text's own highest. */
interface HeadingMove {
  shift: number;
  highest: number;
}

/**
 * Moves the text's headings down so that its highest one is at `top`, the level below the page's
 * own headings; the others follow in their order, without a level skipped.
 */
function headingMove(nodes: readonly ContentNode[], top: number): HeadingMove {
  let highest = top;
  const visit = (node: ContentNode) => {
    if (node.kind !== 'element') return;
    highest = Math.min(highest, headingLevel(node.name) ?? highest);
    node.children.forEach(visit);
  };
  nodes.forEach(visit);
  return { shift: top - highest, highest };
}

/**
 * The element a content heading becomes. A moved one takes the look of an h3, or of an h4 below
 * the text's highest, never that of the page's title; one left in place keeps its own.
 */
function movedHeading(name: string, move: HeadingMove): { name: string; look?: string } | null {
  const level = headingLevel(name);
  if (level === null) return null;
  if (move.shift === 0) return { name };
  return {
    name: `h${Math.min(level + move.shift, 6)}`,
    look: level === move.highest ? 'h3' : 'h4',
  };
}
/** The parser allows only whitespace text here, which React refuses to draw. */
const tableElements = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup']);

const propNames: Readonly<Record<string, string>> = {
  class: 'className',
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  datetime: 'dateTime',
};

const urlAttributes = new Set(['href', 'src', 'cite']);
const linkSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const webSchemes = new Set(['http:', 'https:']);

/** The URL when it is absolute with an allowed scheme; relative URLs would act inside the app. */
export function safeUrl(
  value: string,
  schemes: ReadonlySet<string> = linkSchemes,
): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return schemes.has(url.protocol) ? url.href : undefined;
}

function elementProps(name: string, attributes: ReadonlyMap<string, string>, key: string) {
  const props: Record<string, string | boolean> = { key };
  const allowed = [...globalAttributes, ...(elementAttributes[name] ?? [])];
  for (const attribute of allowed) {
    const value = attributes.get(attribute);
    if (value === undefined) continue;
    if (urlAttributes.has(attribute)) {
      const url = safeUrl(value, name === 'img' ? webSchemes : linkSchemes);
      if (url !== undefined) props[attribute] = url;
    } else if (attribute === 'class') {
      const kept = value.split(/\s+/).filter((name) => contentClasses.has(name));
      if (kept.length > 0) props.className = kept.join(' ');
    } else if (attribute === 'reversed') {
      props.reversed = true;
    } else {
      props[propNames[attribute] ?? attribute] = withoutBidiControls(value);
    }
  }
  if (name === 'a' && typeof props.href === 'string' && /^https?:/.test(props.href)) {
    // Opened outside the app's page, so a tap never navigates the app itself away.
    props.target = '_blank';
    props.rel = 'noopener noreferrer';
  }
  if (name === 'img') {
    if (props.alt === undefined) props.alt = '';
    props.className = 'rich-text-image';
  }
  return props;
}

type Mode =
  | { kind: 'plain'; headings: HeadingMove }
  | { kind: 'article'; context: FactBoxContext; headings: HeadingMove }
  | { kind: 'factBox'; headings: HeadingMove };

function renderChildren(
  nodes: readonly ContentNode[],
  parentKey: string,
  mode: Mode,
  parent?: string,
): ReactNode[] {
  const skipWhitespace = parent !== undefined && tableElements.has(parent);
  return nodes.map((node, index) => {
    if (skipWhitespace && node.kind === 'text' && node.text.trim() === '') return null;
    return renderNode(node, `${parentKey}.${index}`, mode);
  });
}

function renderElement(
  node: ContentNode & { kind: 'element' },
  key: string,
  mode: Mode,
): ReactNode {
  if (droppedElements.has(node.name)) return null;
  if (!(node.name in elementAttributes)) {
    return <Fragment key={key}>{renderChildren(node.children, key, mode)}</Fragment>;
  }
  const props = elementProps(node.name, node.attributes, key);
  if (voidElements.has(node.name)) return createElement(node.name, props);
  const children = renderChildren(node.children, key, mode, node.name);
  const heading = movedHeading(node.name, mode.headings);
  if (heading !== null && heading.look !== undefined) {
    const className = [props.className, heading.look].filter(Boolean).join(' ');
    return createElement(heading.name, { ...props, className }, ...children);
  }
  if (node.name === 'a') return renderLink(props, key, children);
  if (node.name === 'table' || node.name === 'pre') {
    return (
      // Focusable, so that a keyboard can scroll it too.
      <div key={key} className="rich-text-scroll" tabIndex={0}>
        {createElement(node.name, { ...props, key: undefined }, ...children)}
      </div>
    );
  }
  return createElement(node.name, props, ...children);
}

const appOrigin = (): string | undefined => globalThis.location?.origin;

/**
 * A link with an address we keep opens outside the app. One whose address was dropped is plain
 * text, and one to the app's own origin (the web view's, on a phone) goes to that page of the
 * app when a route knows it, and is plain text when none does: it must never load the app anew.
 */
function renderLink(
  props: Record<string, string | boolean>,
  key: string,
  children: ReactNode[],
): ReactNode {
  const { href } = props;
  if (typeof href !== 'string') return <span key={key}>{children}</span>;
  const url = new URL(href);
  if (url.origin !== appOrigin()) return createElement('a', props, ...children);
  const path = url.pathname + url.search + url.hash;
  if (matchRoute(path) === null) return <span key={key}>{children}</span>;
  return (
    <InAppLink key={key} path={path}>
      {children}
    </InAppLink>
  );
}

function renderFactBox(
  box: ContentNode & { kind: 'element' },
  key: string,
  context: FactBoxContext,
  headings: HeadingMove,
): ReactNode {
  const placeToggle = !context.togglePlaced;
  context.togglePlaced = true;
  return (
    <Fragment key={key}>
      {placeToggle && <OpenAllToggle openAll={context.openAll} onToggle={context.toggleOpenAll} />}
      <Expander header={factBoxTitle(box)} isExpanded={context.openAll}>
        {renderChildren(box.children, key, { kind: 'factBox', headings })}
      </Expander>
    </Fragment>
  );
}

function renderNode(node: ContentNode, key: string, mode: Mode): ReactNode {
  switch (node.kind) {
    case 'text':
      return withoutBidiControls(node.text);
    case 'other':
      return null;
    case 'element':
      switch (mode.kind) {
        case 'plain':
          return renderElement(node, key, mode);
        case 'article':
          if (node.name === 'h3' && classOf(node) === 'factbox-title') return null;
          if (node.name === 'div' && classOf(node) === 'factbox')
            return renderFactBox(node, key, mode.context, mode.headings);
          return renderElement(node, key, mode);
        case 'factBox':
          if (classOf(node) === 'factbox-title') return null;
          return renderElement(node, key, mode);
      }
  }
}

/** Block bodies and notices: the service's HTML, drawn through the allowlist. */
export function renderContentHtml(html?: string): ReactNode {
  if (!html) return null;
  const nodes = parseContentHtml(html);
  // Block bodies sit under a section's or a notice's h2.
  return renderChildren(nodes, 'c', { kind: 'plain', headings: headingMove(nodes, 3) });
}

/** Article and info pages: as renderContentHtml, with each fact box a collapsible section. */
export function renderArticleHtml(html: string | undefined, context: FactBoxContext): ReactNode {
  if (!html) return null;
  const nodes = parseContentHtml(html);
  // Article text sits right under the page's h1, beside its fact boxes' h2.
  return renderChildren(nodes, 'a', {
    kind: 'article',
    context,
    headings: headingMove(nodes, 2),
  });
}
