// A Vite plugin: a request for a file that does not exist is answered 404, not with index.html.
// Vite's single-page fallback sends index.html with 200 for any unknown address, so a missing
// catalogue looked like a catalogue whose text is HTML and the app's fallback files were never
// read. Addresses without an extension (and folders) still get the fallback page.
import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';

const withExtension = /\/[^/]*\.[A-Za-z0-9]+$/;

/**
 * Connect middleware answering 404 for a GET or HEAD of `pathname` (after `base`) when it names
 * a file (`isFileAddress`) that is not under `root`.
 * @param {string} root
 * @param {string} base
 * @param {(pathname: string) => boolean} isFileAddress
 */
function answerMissingFiles(root, base, isFileAddress) {
  const prefix = base.startsWith('/') ? base.replace(/\/?$/, '/') : '/';
  /** @type {import('vite').Connect.NextHandleFunction} */
  return (req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !req.url) return next();
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    } catch {
      return next();
    }
    if (!pathname.startsWith(prefix)) return next();
    const relative = pathname.slice(prefix.length - 1);
    if (!isFileAddress(relative)) return next();
    const file = resolve(root, `.${relative}`);
    if ((file === root || file.startsWith(root + sep)) && existsSync(file)) return next();
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(`Not found: ${pathname}\n`);
  };
}

/**
 * Missing files answer 404: in the preview server (npm start, the browser tests) for any
 * address with an extension that is not in the build output, in the dev server for packaged
 * files under assets/ that are not in public/ (other addresses there are modules it makes).
 * @returns {import('vite').Plugin}
 */
export function missingFilesAre404() {
  return {
    name: 'orvane:missing-files-are-404',
    configurePreviewServer(server) {
      const { root, base, build } = server.config;
      server.middlewares.use(
        answerMissingFiles(resolve(root, build.outDir), base, (path) => withExtension.test(path)),
      );
    },
    configureServer(server) {
      const { publicDir, base } = server.config;
      if (!publicDir) return;
      server.middlewares.use(
        answerMissingFiles(resolve(publicDir), base, (path) => path.startsWith('/assets/')),
      );
    },
  };
}
