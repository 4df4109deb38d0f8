/*
 * Checks that AddStaticStyles does not throw on CSS the engine cannot take, and that usable rules
 * still apply. Each result is read as the computed colour of a fresh element, which shows that a
 * rule works and not merely that it was inserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddStaticStyles } from './static_styles';

/** The computed colour of a fresh element of the class. */
function ColourOf(className: string): string {
  const element = document.createElement('div');
  element.className = className;
  // Class rules show in the computed style only once the element is in the document.
  document.body.append(element);
  const colour = getComputedStyle(element).color;
  element.remove();
  return colour;
}

describe('AddStaticStyles', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes a text the engine cannot read without throwing, and later texts still apply', () => {
    // The test engine throws on colour mixing among a radial gradient's stops, both as a sheet and as style text.
    const unreadable = `.lk-t-bad:focus-visible { background-image: radial-gradient(circle closest-side, color-mix(in srgb, currentColor 30%, transparent) calc(100% - 1px), transparent 100%); }`;
    expect(() => AddStaticStyles(`.lk-t-lost { color: rgb(10, 0, 0); }\n${unreadable}`)).not.toThrow();
    AddStaticStyles('.lk-t-after { color: rgb(20, 0, 0); }');
    expect(ColourOf('lk-t-after')).toBe('rgb(20, 0, 0)');
  });

  it('leaves out only a rule the engine reads but will not take in', () => {
    // Taken before the spy is in place, so that rules not refused reach the real insertRule.
    const insert = CSSStyleSheet.prototype.insertRule;
    vi.spyOn(CSSStyleSheet.prototype, 'insertRule').mockImplementation(function (this: CSSStyleSheet, rule: string, index?: number) {
      if (rule.includes('lk-t-refused')) throw new DOMException('refused', 'SyntaxError');
      return insert.call(this, rule, index);
    });
    expect(() => AddStaticStyles(`.lk-t-refused { color: rgb(0, 30, 0); } .lk-t-taken { color: rgb(0, 40, 0); }`)).not.toThrow();
    // The refused class shows the default black, the other its own colour.
    expect([ColourOf('lk-t-refused'), ColourOf('lk-t-taken')]).toEqual(['rgb(0, 0, 0)', 'rgb(0, 40, 0)']);
  });
});
