// A Vite plugin: the built index.html asks for the app's stylesheets and entry script only once
// the splash's static first frame has been painted. Until then the page's own inline style and
// markup are all there is to draw, and a slow phone connection carries the logo and the fonts of
// that frame first instead of sharing itself with 80 KB of script.
//
// The stylesheet and script tags that the build writes into the head are taken out and an inline
// script at the end of the body creates them again, with the same attributes, when the first
// contentful paint is reported: the stylesheets, and a module preload of the entry at once, and
// the entry itself once the stylesheets have loaded (a stylesheet created by a script does not
// hold scripts back as a parsed one does, and the app must not run unstyled). A page opened in
// the background paints nothing, and a browser may not report paints: the script then starts
// at once, or after half a second at the latest.

const stylesheetLink = /\s*<link rel="stylesheet"[^>]*>/g;
const entryScript = /\s*<script type="module"[^>]*><\/script>/g;
const modulePreload = /\s*<link rel="modulepreload"[^>]*>/g;

/** The attributes of one start tag, in order, as name → value ("" for a bare attribute). */
export function attributesOf(tag) {
  const inside = tag
    .trim()
    .replace(/^<\w+/, '')
    .replace(/\/?>(<\/\w+>)?$/, '');
  return Object.fromEntries(
    [...inside.matchAll(/([^\s=]+)(?:="([^"]*)")?/g)].map((match) => [match[1], match[2] ?? '']),
  );
}

/** The inline loader for the given attribute lists (JSON kept safe inside a script element). */
function loaderScript(sheets, preloads, entries) {
  const json = (value) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `<script>
      (function () {
        var sheets = ${json(sheets)};
        var preloads = ${json(preloads)};
        var entries = ${json(entries)};
        var started = false;
        function add(tag, attributes) {
          var element = document.createElement(tag);
          for (var name in attributes) element.setAttribute(name, attributes[name]);
          document.head.appendChild(element);
          return element;
        }
        function start() {
          if (started) return;
          started = true;
          var waiting = sheets.length + 1;
          function run() {
            if (--waiting > 0) return;
            for (var i = 0; i < entries.length; i++) add('script', entries[i]);
          }
          for (var i = 0; i < preloads.length; i++) add('link', preloads[i]);
          for (var j = 0; j < entries.length; j++) {
            add('link', { rel: 'modulepreload', crossorigin: entries[j].crossorigin, href: entries[j].src });
          }
          for (var k = 0; k < sheets.length; k++) {
            var sheet = add('link', sheets[k]);
            sheet.onload = sheet.onerror = run;
          }
          run();
        }
        if (document.visibilityState !== 'visible') return start();
        try {
          new PerformanceObserver(function (list, observer) {
            if (list.getEntriesByName('first-contentful-paint').length === 0) return;
            observer.disconnect();
            start();
          }).observe({ type: 'paint', buffered: true });
        } catch (error) {
          return start();
        }
        setTimeout(start, 500);
      })();
    </script>`;
}

/** @returns {import('vite').Plugin} */
export function afterFirstPaint() {
  return {
    name: 'orvane:after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      // Before the security policy's plugin, which allows the loader by its hash.
      order: 'post',
      handler(html, context) {
        if (context?.path !== undefined && context.path !== '/index.html') return html;
        const headEnd = html.indexOf('</head>');
        const head = html.slice(0, headEnd);
        const sheets = head.match(stylesheetLink) ?? [];
        const entries = head.match(entryScript) ?? [];
        if (entries.length === 0) return html;
        const preloads = head.match(modulePreload) ?? [];
        const rest = head
          .replace(stylesheetLink, '')
          .replace(entryScript, '')
          .replace(modulePreload, '');
        const loader = loaderScript(
          sheets.map(attributesOf),
          preloads.map(attributesOf),
          entries.map(attributesOf),
        );
        return (rest + html.slice(headEnd)).replace('</body>', `  ${loader}\n  </body>`);
      },
    },
  };
}
