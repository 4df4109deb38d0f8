// The content security policy of the built app: a meta element in every built page and a header of the preview
// server (which also covers the service worker's script, since a worker takes its policy from its response).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The styling library inserts its rules through the style sheet API into style elements it creates empty, and the
 * app's fixed rules go in the same way: only empty inline style elements (and the page's own inline style, by its
 * hash) are allowed, so no injected style text ever applies.
 */
const EMPTY_STYLE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

function StyleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline style elements. */
export function InlineStyles(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '');
}

/** The policy for pages whose inline style elements hold these texts. */
export function ContentPolicy(styles: readonly string[]): string {
  const hashes = [...new Set([EMPTY_STYLE, ...styles.map(StyleHash)])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${hashes.join(' ')}`,
    "img-src 'self' data: blob: https:",
    // Sync talks to https servers and to a server on this device.
    "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function HtmlFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...HtmlFiles(path));
    else if (entry.name.endsWith('.html')) found.push(path);
  }
  return found;
}

/** Puts the policy into every built page and sends it with every response of `vite preview`. */
export function ContentPolicyPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lorekeeper-content-policy',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${ContentPolicy(InlineStyles(html))}" />`;
        // Right after the character set, before anything the policy covers.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${meta}`) : html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
      },
    },
    configurePreviewServer(server) {
      let policy: string | undefined;
      server.middlewares.use((_request, response, next) => {
        policy ??= ContentPolicy(HtmlFiles(outDir).flatMap((file) => InlineStyles(readFileSync(file, 'utf8'))));
        response.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
  };
}
