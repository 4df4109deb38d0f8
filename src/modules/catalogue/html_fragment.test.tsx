/*
 * Renders HTML fragments through RenderFragment and compares the resulting markup as a string.
 * Each run of text is wrapped in a span that records the title handed to the text callback, so one
 * comparison covers both the elements kept and the title each text received.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { RenderFragment } from './html_fragment';

function Html(fragment: string): string {
  // React leaves out an attribute whose value is undefined, so a span without data-title means the
  // text had no title.
  const { container } = render(<div>{RenderFragment(fragment, (text, title, key) => <span key={key} data-title={title}>{text}</span>)}</div>);
  return container.firstElementChild!.innerHTML;
}

describe('RenderFragment', () => {
  it('keeps paragraphs, emphasis, strong text and line breaks, and tells each text its paragraph title', () => {
    expect(Html('<p><em><strong>Club.</strong></em> <i>Hit:</i> <b>2</b><br>x</p><p>untitled</p>')).toBe(
      '<p><em><strong><span data-title="Club">Club.</span></strong></em><span data-title="Club"> </span>' +
        '<em><span data-title="Club">Hit:</span></em><span data-title="Club"> </span><strong><span data-title="Club">2</span></strong>' +
        '<br><span data-title="Club">x</span></p><p><span>untitled</span></p>',
    );
  });

  it.each([
    ['a script', '<p>a<script>alert(1)</script>b</p>', '<p><span>a</span><span>alert(1)</span><span>b</span></p>'],
    ['an image with an error handler', '<p>a<img src="x" onerror="alert(1)">b</p>', '<p><span>a</span><span>b</span></p>'],
    ['an unknown element', '<p><blink onclick="alert(1)">c</blink></p>', '<p><span>c</span></p>'],
    ['a link', '<p><a href="javascript:alert(1)">d</a></p>', '<p><span>d</span></p>'],
    ['a div around paragraphs', '<div><p>e</p></div>', '<p><span>e</span></p>'],
    ['list items', '<ul><li>f</li><li>g</li></ul>', '<span>f</span><br><span>g</span><br>'],
  ])('%s comes out as inert text', (_, fragment, html) => {
    // The list elements themselves are not drawn; each item ends in a br, so the last one has it
    // too.
    expect(Html(fragment)).toBe(html);
  });

  it('reads unclosed tags and stray brackets without failing', () => {
    // The title is looked up in the whole paragraph, so even the text before the bold x gets x as
    // its title.
    expect(Html('<p><em>open <strong>x')).toBe('<p><em><span data-title="x">open </span><strong><span data-title="x">x</span></strong></em></p>');
    expect(Html('1 < 2 > 0')).toBe('<span>1 &lt; 2 &gt; 0</span>');
  });
});
