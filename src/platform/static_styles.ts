/**
 * Adds class rules to the document once, at module load: for parts drawn many times whose look never changes with the
 * theme. The rules go in through the style sheet API, into an empty style element: the page's content policy lets no
 * style text in. What the engine cannot read or take in is left out: the module adding it still loads (test engines
 * read less of CSS than browsers, and some throw where a browser drops a rule).
 */
export function AddStaticStyles(css: string): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  document.head.append(style);
  const sheet = style.sheet;
  let parsed: CSSStyleSheet | undefined;
  try {
    parsed = new CSSStyleSheet();
    parsed.replaceSync(css);
  } catch {
    parsed = undefined;
  }
  try {
    // Without constructable sheets (older engines, tests): the text itself.
    if (!sheet || !parsed) style.textContent = css;
    else
      for (const rule of parsed.cssRules) {
        try {
          sheet.insertRule(rule.cssText, sheet.cssRules.length);
        } catch {
          // Read but not taken in: this rule is left out, the others go in.
        }
      }
  } catch {
    // Text the engine cannot read at all leaves the page's other styles alone.
  }
}
