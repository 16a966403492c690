import { decodeEntities } from './decodeEntities';

/** Content HTML as the browser's parser builds it, before anything is dropped for display. */
export type ContentNode =
  | {
      kind: 'element';
      name: string;
      attributes: ReadonlyMap<string, string>;
      children: ContentNode[];
    }
  | { kind: 'text'; text: string }
  | { kind: 'other' };

const cache = new Map<string, ContentNode[]>();
const cacheSize = 40;

function toContentNode(node: Node): ContentNode {
  if (node.nodeType === Node.TEXT_NODE) return { kind: 'text', text: node.nodeValue ?? '' };
  if (node.nodeType !== Node.ELEMENT_NODE) return { kind: 'other' };
  const element = node as Element;
  const attributes = new Map<string, string>();
  for (const attribute of Array.from(element.attributes))
    attributes.set(attribute.name, attribute.value);
  // A template keeps its markup in its own fragment; it is never shown, so nothing of it is kept.
  const children =
    element instanceof HTMLTemplateElement ? [] : Array.from(element.childNodes, toContentNode);
  return { kind: 'element', name: element.localName, attributes, children };
}

/**
 * Decodes the service's entities and parses the result as an HTML fragment. A template element's
 * content lives in an inert document: nothing in it runs or loads while it is parsed.
 */
export function parseContentHtml(html: string): ContentNode[] {
  const cached = cache.get(html);
  if (cached) return cached;
  const template = document.createElement('template');
  template.innerHTML = decodeEntities(html);
  const nodes = Array.from(template.content.childNodes, toContentNode);
  if (cache.size >= cacheSize) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(html, nodes);
  return nodes;
}

export function classOf(node: ContentNode): string | undefined {
  return node.kind === 'element' ? node.attributes.get('class') : undefined;
}

function firstChildElement(node: ContentNode | undefined): ContentNode | undefined {
  if (node?.kind !== 'element') return undefined;
  return node.children.find((child) => child.kind === 'element');
}

/** The text that starts the element three levels down the box's first children, or "". */
export function factBoxTitle(box: ContentNode): string {
  const third = firstChildElement(firstChildElement(firstChildElement(box)));
  if (third?.kind !== 'element') return '';
  const first = third.children[0];
  return first?.kind === 'text' ? first.text : '';
}
