/*
 * Calls the plugin's HTML handler directly on small pages, without a Vite build, and checks that
 * stylesheet links leave the head for the end of the body.
 */
import { describe, expect, it } from 'vitest';
import { stylesheetAfterFirstPaint } from './stylesheet_after_first_paint.mjs';

/**
 * The handler works detached from the plugin object because it reads only its argument, not
 * `this`.
 */
const { handler } = stylesheetAfterFirstPaint().transformIndexHtml;

describe('stylesheetAfterFirstPaint', () => {
  it('moves the head stylesheets, in order, to the end of the body and leaves the rest', () => {
    const page = [
      '<html><head><style>a{}</style>',
      '<script type="module" src="./static/main.js"></script>',
      '<link rel="stylesheet" crossorigin href="./static/main.css">',
      '<link rel="stylesheet" href="./static/more.css">',
      '<link rel="manifest" href="./manifest.webmanifest" />',
      '</head><body><div id="root"></div></body></html>',
    ].join('\n');
    const moved = handler(page);
    const head = moved.slice(0, moved.indexOf('</head>'));
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('<style>a{}</style>');
    expect(head).toContain('rel="manifest"');
    // `\s*` is needed because the handler moves the whitespace before a link along with it.
    // main.css must stay ahead of more.css, or the cascade between them would change.
    expect(moved).toMatch(
      /<div id="root"><\/div>\s*<link rel="stylesheet" crossorigin href="\.\/static\/main\.css">\s*<link rel="stylesheet" href="\.\/static\/more\.css">\s*<\/body>/,
    );
  });

  // Only the text before `</head>` is searched, so the body link is not counted and the input
  // comes back as it was.
  it('leaves a page without stylesheets and a stylesheet already in the body alone', () => {
    const page = '<head><title>x</title></head><body><link rel="stylesheet" href="b.css"></body>';
    expect(handler(page)).toBe(page);
  });
});
