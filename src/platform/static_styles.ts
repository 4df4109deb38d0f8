/**
 * Adds class rules to the document once, at module load: for parts drawn many times whose look never changes with the
 * theme. The rules go in through the style sheet API, into an empty style element: the page's content policy lets no
 * style text in.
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
  if (!sheet || !parsed) {
    // Without constructable sheets (older engines, tests): the text itself.
    style.textContent = css;
    return;
  }
  for (const rule of parsed.cssRules) sheet.insertRule(rule.cssText, sheet.cssRules.length);
}
