import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Draws the element in a root of its own at the end of the page, inert and hidden from assistive technology (the class
 * hides and places it), so that its code and style rules are ready before it is first really shown. Returns the host
 * and what takes it away again.
 */
export function RenderUnseen(className: string, element: ReactNode): { host: HTMLElement; remove: () => void } {
  const host = document.createElement('div');
  host.className = className;
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const root = createRoot(host);
  root.render(element);
  return {
    host,
    remove: () => {
      root.unmount();
      host.remove();
    },
  };
}
