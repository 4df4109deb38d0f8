/** Adds class rules to the document once, at module load: for parts drawn many times whose look never changes with the theme. */
export function AddStaticStyles(css: string): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}
