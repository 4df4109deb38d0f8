import { createElement, type ReactNode } from 'react';

/** Draws one run of plain text; `title` is the title of the paragraph it stands in, when it has one. */
export type TextRenderer = (text: string, title: string | undefined, key: string) => ReactNode;

// The only elements that are drawn as elements; every other element gives its content as plain text.
const ALLOWED: Readonly<Record<string, string>> = { P: 'p', EM: 'em', I: 'em', STRONG: 'strong', B: 'strong', BR: 'br' };
// Their content never reaches the page, not even as text.
const DROPPED = new Set(['TEMPLATE', 'STYLE', 'NOSCRIPT']);

/** A paragraph's title: its first bold run, without the closing full stop ("Tentacle." gives "Tentacle"). */
function TitleOf(element: Element): string | undefined {
  const strong = element.querySelector('strong, b') ?? (element.tagName === 'LI' ? element.querySelector('em, i') : null);
  const title = strong?.textContent?.trim().replace(/\.$/, '');
  return title || undefined;
}

function Build(node: Node, title: string | undefined, key: string, renderText: TextRenderer): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ? renderText(node.textContent, title, key) : null;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  if (DROPPED.has(element.tagName)) return null;
  const ownTitle = element.tagName === 'P' || element.tagName === 'LI' ? (TitleOf(element) ?? title) : title;
  const children = [...element.childNodes].map((child, i) => Build(child, ownTitle, `${key}.${i}`, renderText));
  const tag = ALLOWED[element.tagName];
  if (tag === 'br') return createElement('br', { key });
  if (tag) return createElement(tag, { key }, ...children);
  // A list item ends its line: its text would otherwise run into the next item's.
  if (element.tagName === 'LI') return [...children, createElement('br', { key: `${key}.br` })];
  return children;
}

/**
 * React elements for an HTML fragment of the catalogue, built from an inert parse: paragraphs, emphasis, strong
 * text and line breaks are kept; any other element (a script, an image, an unknown tag) gives only its text.
 */
export function RenderFragment(html: string, renderText: TextRenderer): ReactNode[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return [...body.childNodes].map((node, i) => Build(node, undefined, String(i), renderText));
}
