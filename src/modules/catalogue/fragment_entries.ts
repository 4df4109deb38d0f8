import type { CreatureEntry } from '../../structs/custom_creature';

/** An element's content in the emphasis markup: strong as **bold**, em as *italic*, line breaks and list items as lines. */
function MarkupOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').replace(/\s+/g, ' ');
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const element = node as Element;
  if (['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'].includes(element.tagName)) return '';
  if (element.tagName === 'BR') return '\n';
  const inner = [...element.childNodes].map(MarkupOf).join('');
  if (inner.trim() === '') return inner;
  switch (element.tagName) {
    case 'STRONG':
    case 'B':
      return `**${inner.trim()}**`;
    case 'EM':
    case 'I':
      return `*${inner.trim()}*`;
    case 'LI':
      return `\n- ${inner.trim()}`;
    default:
      return inner;
  }
}

/** The paragraph's title: a bold run (inside or around an emphasis) that opens it, full stop dropped. */
function TakeTitle(paragraph: Element): string {
  const first = [...paragraph.childNodes].find((node) => node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() !== '');
  if (!(first instanceof Element) || !['EM', 'I', 'STRONG', 'B'].includes(first.tagName)) return '';
  const bold = ['STRONG', 'B'].includes(first.tagName) ? first : first.querySelector(':scope > strong, :scope > b');
  if (!bold || (first !== bold && (first.textContent ?? '').trim() !== (bold.textContent ?? '').trim())) return '';
  const title = (first.textContent ?? '').trim().replace(/\.$/, '');
  first.remove();
  return title;
}

/** A stat-block section's HTML fragment as entries: one per paragraph (or top-level block), its title taken off. */
export function FragmentEntries(html: string): CreatureEntry[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const entries: CreatureEntry[] = [];
  let loose = '';
  const flush = () => {
    if (loose.trim() !== '') entries.push({ name: '', text: loose.trim() });
    loose = '';
  };
  for (const node of [...body.childNodes]) {
    if (node instanceof Element && ['P', 'DIV', 'UL'].includes(node.tagName)) {
      flush();
      const name = node.tagName === 'P' ? TakeTitle(node) : '';
      const text = MarkupOf(node).replace(/[ \t]*\n[ \t]*/g, '\n').trim();
      // A list after a paragraph belongs to it.
      const last = entries[entries.length - 1];
      if (node.tagName === 'UL' && last) last.text += '\n' + text;
      else if (name !== '' || text !== '') entries.push({ name, text });
    } else loose += MarkupOf(node);
  }
  flush();
  return entries;
}
