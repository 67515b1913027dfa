// A Vite plugin: the built page links its stylesheets at the end of the body instead of in the
// head. A stylesheet in the head holds back the first paint until it has arrived; at the end of
// the body it holds back only what follows it (the app's scripts run after it has loaded), so
// the splash's static first frame, styled by the page's own inline style, paints at once.

const stylesheetLink = /\s*<link rel="stylesheet"[^>]*>/g;

/** @returns {import('vite').Plugin} */
export function stylesheetAfterFirstPaint() {
  return {
    name: 'orvane:stylesheet-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const head = html.slice(0, html.indexOf('</head>'));
        const links = head.match(stylesheetLink) ?? [];
        if (links.length === 0) return html;
        const moved = head.replace(stylesheetLink, '') + html.slice(head.length);
        return moved.replace('</body>', `${links.join('')}\n  </body>`);
      },
    },
  };
}
