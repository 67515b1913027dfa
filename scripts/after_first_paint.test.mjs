/*
 * Checks the plugin's rewriting of the HTML and then runs the loader it writes, with neither a
 * build nor a browser. The handler turns a sample page into new HTML, and `runLoader` cuts the
 * inline script out of that and runs it against fakes that record what it asks for. Paints,
 * stylesheet loads and timers happen only when a test fires them, so the order of events is exact.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint, attributesOf } from './after_first_paint.mjs';

/**
 * Taken off its object, which works as long as the handler does not use `this`.
 */
const { handler } = afterFirstPaint().transformIndexHtml;

/**
 * The entry stands before the stylesheets here, so the order the tests expect comes from the
 * loader and not from the page. The manifest link is the one link that must stay.
 */
const page = [
  '<html><head><style>a{}</style>',
  '<script type="module" crossorigin src="./static/main.js"></script>',
  '<link rel="modulepreload" crossorigin href="./static/shared.js">',
  '<link rel="stylesheet" crossorigin href="./static/main.css">',
  '<link rel="stylesheet" href="./static/more.css">',
  '<link rel="manifest" href="./manifest.webmanifest" />',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

/** The inline loader of a transformed page, run against a stand-in document. */
function runLoader(html, { visibility = 'visible', observer = true } = {}) {
  // Only a script tag without attributes, last in the body, matches; a page the handler left alone
  // has none, and the lookup throws.
  const code = html.match(/<script>([\s\S]*?)<\/script>\s*<\/body>/)[1];
  const added = [];
  const document = {
    visibilityState: visibility,
    createElement: (tag) => {
      const element = { tag, attributes: {} };
      element.setAttribute = (name, value) => (element.attributes[name] = value);
      return element;
    },
    head: { appendChild: (element) => added.push(element) },
  };
  let paintCallback;
  const observers = [];
  class FakeObserver {
    constructor(callback) {
      // Set when the loader constructs its observer, so `paint` works only in runs that have one.
      // Passing `this` lets the loader's `disconnect` mark the recorded observer.
      paintCallback = (names) =>
        callback({ getEntriesByName: (name) => names.filter((n) => n === name) }, this);
      observers.push(this);
    }
    observe() {}
    disconnect() {
      this.disconnected = true;
    }
  }
  const timers = [];
  // The parameters hide the real globals from the loader. With `observer: false` the constructor
  // is undefined, so `new` throws and the loader's catch starts it.
  new Function('document', 'PerformanceObserver', 'setTimeout', code)(
    document,
    observer ? FakeObserver : undefined,
    (callback, ms) => timers.push({ callback, ms }),
  );
  const described = () =>
    added.map(
      ({ tag, attributes }) =>
        `${tag} ${attributes.rel ?? attributes.type} ${attributes.href ?? attributes.src}`,
    );
  return { added, described, paint: (...names) => paintCallback(names), timers, observers };
}

describe('afterFirstPaint', () => {
  it('takes the stylesheets, the preloads and the entry out of the head and leaves the rest', () => {
    const moved = handler(page, { path: '/index.html' });
    const head = moved.slice(0, moved.indexOf('</head>'));
    expect(head).not.toMatch(/stylesheet|modulepreload|<script/);
    expect(head).toContain('<style>a{}</style>');
    expect(head).toContain('rel="manifest"');
    expect(moved).toMatch(/<div id="root"><\/div>\s*<script>[\s\S]*<\/script>\s*<\/body>/);
  });

  it('asks for everything at the first contentful paint, and runs the entry once styled', () => {
    const loader = runLoader(handler(page, { path: '/index.html' }));
    expect(loader.added).toEqual([]);
    loader.paint('first-paint'); // the navy background alone is not the splash
    expect(loader.added).toEqual([]);
    loader.paint('first-contentful-paint');
    expect(loader.observers[0].disconnected).toBe(true);
    expect(loader.described()).toEqual([
      'link modulepreload ./static/shared.js',
      'link modulepreload ./static/main.js',
      'link stylesheet ./static/main.css',
      'link stylesheet ./static/more.css',
    ]);
    expect(loader.added[0].attributes.crossorigin).toBe('');
    // The loader's count starts at 3, two stylesheets and one for `start` itself, which has
    // already taken its own: `onload` leaves 1 and `onerror` 0, which adds the entry.
    const [, , first, second] = loader.added;
    first.onload();
    expect(loader.added).toHaveLength(4);
    second.onerror(); // an unreadable stylesheet must not keep the app from starting
    expect(loader.described().slice(4)).toEqual(['script module ./static/main.js']);
    expect(loader.added[4].attributes).toEqual({
      type: 'module',
      crossorigin: '',
      src: './static/main.js',
    });
    // The time limit that follows finds the work done.
    loader.timers[0].callback();
    expect(loader.added).toHaveLength(5);
  });

  it.each([
    ['opened in the background', { visibility: 'hidden' }],
    ['without paint reports', { observer: false }],
  ])('starts at once when %s', (_, options) => {
    const loader = runLoader(handler(page, { path: '/index.html' }), options);
    // Two preloads and two stylesheets; the entry is absent because no stylesheet has reported
    // back.
    expect(loader.added).toHaveLength(4);
  });

  it('starts after half a second when no paint is reported', () => {
    const loader = runLoader(handler(page, { path: '/index.html' }));
    expect(loader.timers.map(({ ms }) => ms)).toEqual([500]);
    loader.timers[0].callback();
    expect(loader.added).toHaveLength(4);
  });

  it('leaves other pages, and a page without an entry script, alone', () => {
    expect(handler(page, { path: '/e2e/harness/player.html' })).toBe(page);
    // Without an entry script even the stylesheet stays where it was.
    const plain = '<head><title>x</title><link rel="stylesheet" href="b.css"></head><body></body>';
    expect(handler(plain, { path: '/index.html' })).toBe(plain);
  });

  it('reads bare and quoted attributes', () => {
    expect(attributesOf('<script type="module" crossorigin src="./a.js"></script>')).toEqual({
      type: 'module',
      crossorigin: '',
      src: './a.js',
    });
    // The closing slash must go before the attributes are read, or it would count as a bare
    // attribute named "/".
    expect(attributesOf('<link rel="stylesheet" href="b.css" />')).toEqual({
      rel: 'stylesheet',
      href: 'b.css',
    });
  });
});
