/*
 * Checks the decisions that route a key press: whether it counts as a one-key shortcut, whether
 * the target takes typing, and whether it belongs to the page. The first two run through tables of
 * inputs and expected answers. The last builds small trees in the document, since its answer
 * depends on parents and siblings, and takes them out again at the end of each case.
 */
import { describe, expect, it } from 'vitest';
import { InPage, InTextField, PlainKey } from './shortcuts';

describe('PlainKey', () => {
  it.each([
    [{ key: 'n' }, 'n'],
    // Caps Lock: a capital without Shift.
    [{ key: 'N' }, 'n'],
    [{ key: 'N', shiftKey: true }, undefined],
    [{ key: '?', shiftKey: true }, '?'],
    [{ key: '/' }, '/'],
    [{ key: 'n', ctrlKey: true }, undefined],
    [{ key: 'n', altKey: true }, undefined],
    [{ key: 'n', metaKey: true }, undefined],
    [{ key: '?', ctrlKey: true, shiftKey: true }, undefined],
    [{ key: 'n', repeat: true }, undefined],
    [{ key: 'Enter' }, undefined],
    [{ key: 'Dead' }, undefined],
  ])('%j is %j', (event, expected) => {
    // The row is spread last, so it names only the fields that differ from a plain, unmodified
    // press.
    expect(PlainKey({ ctrlKey: false, altKey: false, metaKey: false, shiftKey: false, repeat: false, ...event })).toBe(expected);
  });
});

describe('InTextField', () => {
  // The element is never attached to the document: the answer comes from its kind and input type,
  // not from where it sits.
  const element = (html: string) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    return host.firstElementChild;
  };
  it.each([
    ['<input>', true],
    ['<input type="search">', true],
    ['<input type="number">', true],
    ['<textarea></textarea>', true],
    ['<select></select>', true],
    // A switch or a button takes no typing: the page's keys work there.
    ['<input type="checkbox">', false],
    ['<button>Damage</button>', false],
    ['<div tabindex="0" role="button">Goblin</div>', false],
  ])('%s: %s', (html, expected) => {
    expect(InTextField(element(html))).toBe(expected);
  });
});

describe('InPage', () => {
  it('takes the page and the body, not a panel drawn over the page', () => {
    const page = document.createElement('div');
    const row = page.appendChild(document.createElement('button'));
    const panel = document.createElement('div');
    const entry = panel.appendChild(document.createElement('button'));
    document.body.append(page, panel);
    expect(InPage(row, page)).toBe(true);
    // The body is the page's parent, so `page.contains` would say no; it is accepted before that
    // test is reached.
    expect(InPage(document.body, page)).toBe(true);
    // No ancestor of `entry` has the class `lk-page`, so it does not count as part of another page
    // either.
    expect(InPage(entry, page)).toBe(false);
    page.remove();
    panel.remove();
  });

  it('takes a press from a page below in the stack, which keeps the focus of the tap that covered it for a moment', () => {
    const stack = document.body.appendChild(document.createElement('div'));
    // Both the class and the shared parent matter: from `row`, the nearest `.lk-page` is `below`,
    // whose parent is also the parent of `top`.
    const [below, top] = [0, 1].map(() => Object.assign(stack.appendChild(document.createElement('div')), { className: 'lk-page' }));
    const row = below!.appendChild(document.createElement('button'));
    const panel = document.body.appendChild(document.createElement('div'));
    const entry = panel.appendChild(document.createElement('button'));
    expect(InPage(row, top!)).toBe(true);
    expect(InPage(entry, top!)).toBe(false);
    stack.remove();
    panel.remove();
  });
});
