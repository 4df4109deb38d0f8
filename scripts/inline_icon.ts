// The tab's icon goes into each page as a data address. Fetched, it came through the service worker just as a start
// hands over to a new version, and waking the old worker then keeps the new one waiting while the old stays busy.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ICON_LINK = /(<link\s+rel="icon"\s+href=")\/icon\.svg(")/;

/** The page with its tab icon's address replaced by the icon itself. */
export function InlineIcon(html: string, svg: string): string {
  return html.replace(ICON_LINK, (_, start: string, end: string) => `${start}data:image/svg+xml,${encodeURIComponent(svg.trim())}${end}`);
}

export function InlineIconPlugin(iconFile: string): Plugin {
  return {
    name: 'lorekeeper-inline-icon',
    transformIndexHtml: (html) => InlineIcon(html, readFileSync(iconFile, 'utf8')),
  };
}
