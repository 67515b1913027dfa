// A Vite plugin: the built pages carry a Content-Security-Policy and a referrer policy, as a
// <meta> (so any static host serves them) and, from the project's own preview server, as
// headers too (frame-ancestors only works as a header).
//
// Scripts and styles come only from the app's own origin; the one inline style of the first
// paint is allowed by its hash. Streams, episodes and artwork come from wherever the
// catalogues point, and downloads and the first-tap unlock play from blob: and data: URLs.
// hls.js fetches playlists and segments from the station's host and runs its worker from a
// blob: URL. The dev server gets none of this: its hot reload injects inline scripts.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** @param {string[]} styleHashes */
export function contentSecurityPolicy(styleHashes) {
  const hashes = styleHashes.map((hash) => ` '${hash}'`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self'${hashes}`,
    'img-src * data: blob:',
    'media-src * data: blob:',
    'connect-src *',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The sha256 sources of a page's inline <style> elements. @param {string} html */
function inlineStyleHashes(html) {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (match) =>
      'sha256-' +
      createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64'),
  );
}

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/** @returns {import('vite').Plugin} */
export function securityPolicy() {
  return {
    name: 'orvane:security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(inlineStyleHashes(html));
        return html.replace(
          /<meta charset="UTF-8" \/>/i,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` +
            '\n    <meta name="referrer" content="no-referrer" />',
        );
      },
    },
  };
}

/**
 * The same policies as headers from the preview server (npm start, the browser tests), with
 * frame-ancestors, which a <meta> cannot carry. The policy is read from the built page.
 * @returns {import('vite').Plugin}
 */
export function securityHeaders() {
  return {
    name: 'orvane:security-headers',
    configurePreviewServer(server) {
      const page = resolve(server.config.root, server.config.build.outDir, 'index.html');
      const built = existsSync(page) ? policyMeta.exec(readFileSync(page, 'utf8'))?.[1] : undefined;
      const policy = `${built ?? contentSecurityPolicy([])}; frame-ancestors 'none'`;
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', policy);
        res.setHeader('Referrer-Policy', 'no-referrer');
        next();
      });
    },
  };
}
