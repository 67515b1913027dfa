// A Vite plugin: the built pages carry a Content-Security-Policy and a referrer policy, as a
// <meta> (so any static host serves them) and, from the project's own preview server, as
// headers too (frame-ancestors only works as a header).
//
// Scripts and styles come only from the app's own origin; the inline style and script of the
// first paint are allowed by their hashes. Streams, episodes and artwork come from wherever the
// catalogues point, and downloads and the first-tap unlock play from blob: and data: URLs.
// hls.js fetches playlists and segments from the station's host and runs its worker from a
// blob: URL. The dev server gets none of this: its hot reload injects inline scripts.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * @param {string[]} styleHashes
 * @param {string[]} [scriptHashes]
 */
export function contentSecurityPolicy(styleHashes, scriptHashes = []) {
  const sources = (hashes) => hashes.map((hash) => ` '${hash}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${sources(scriptHashes)}`,
    `style-src 'self'${sources(styleHashes)}`,
    'img-src * data: blob:',
    'media-src * data: blob:',
    'connect-src *',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The sha256 sources of a page's inline elements of one kind: `<style>`, or `<script>` without
 * attributes (a script with a src or a type is not inline code of ours).
 * @param {string} html
 * @param {'style' | 'script'} tag
 */
function inlineHashes(html, tag) {
  return [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    (match) =>
      'sha256-' +
      createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64'),
  );
}

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

const policyMark = '__orvane_security_policy__';

/**
 * The policy goes into the page in two steps: its place is marked when the page is transformed,
 * and it is written there once the bundle is complete, from the page as it is served. The
 * bundler writes the addresses of the files an inline style refers to (the static frame's
 * fonts) only after every page transform, and a hash of the style before that would not match.
 * @returns {import('vite').Plugin}
 */
export function securityPolicy() {
  return {
    name: 'orvane:security-policy',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(
          /<meta charset="UTF-8" \/>/i,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policyMark}" />` +
            '\n    <meta name="referrer" content="no-referrer" />',
        );
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = String(file.source);
          if (!html.includes(policyMark)) continue;
          const policy = contentSecurityPolicy(
            inlineHashes(html, 'style'),
            inlineHashes(html, 'script'),
          );
          file.source = html.replace(policyMark, policy);
        }
      },
    },
  };
}

/**
 * The same policies as headers from the preview server (npm start, the browser tests), on every
 * answer, with frame-ancestors, which a <meta> cannot carry, and nosniff. The policy is read from
 * the built page.
 * @returns {import('vite').Plugin}
 */
export function securityHeaders() {
  return {
    name: 'orvane:security-headers',
    // First among the preview server's middlewares, so answers other plugins end early (a
    // missing file's 404) carry the headers too.
    enforce: 'pre',
    configurePreviewServer(server) {
      const page = resolve(server.config.root, server.config.build.outDir, 'index.html');
      const built = existsSync(page) ? policyMeta.exec(readFileSync(page, 'utf8'))?.[1] : undefined;
      const policy = `${built ?? contentSecurityPolicy([])}; frame-ancestors 'none'`;
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', policy);
        res.setHeader('Referrer-Policy', 'no-referrer');
        // A catalogue or a script is read only as the type it is served with, never guessed.
        res.setHeader('X-Content-Type-Options', 'nosniff');
        next();
      });
    },
  };
}
