// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { argbOfHsl, parseColorText as appParseColorText } from '../../src/model/color.ts';
import { checkFiles, checkText, formatProblem } from './check.mjs';
import { colourOfName, parseColorText, rgbOfHsl } from './colour.mjs';

/**
 * The path is passed to readFileSync as it stands, so the tests must run from the repository root.
 * The same string comes back as the start of each formatted problem.
 */
const fixtures = 'scripts/catalogue/fixtures/catalogues';
const root = 'public';

/** @param {string} file */
const linesOf = (file) => checkFiles([`${fixtures}/${file}`], { root }).map(formatProblem);

describe('check of a bad station catalogue', () => {
  // Runs once while the tests are being collected, and the cases below only read the result. An
  // unreadable fixture would not throw here, because checkFiles turns it into a problem line.
  const lines = linesOf('radio_bad.json');
  const at = `${fixtures}/radio_bad.json`;

  // The position is that of the offending value, with two exceptions: an unknown key is reported
  // at the key itself (18:7), and a missing key at the object that lacks it (20:5). A repeated
  // address is reported at the later entry and names the line of the first.
  it.each([
    ['12:13', 'error', 'radios[1].id: must be a whole number (without quotes)'],
    ['13:15', 'error', 'radios[1].name: must be a text (in double quotes)'],
    [
      '14:14',
      'error',
      'radios[1].url: "https://one.example.net/live.mp3" is already used by radios[0] (line 6); url must differ between entries',
    ],
    [
      '15:16',
      'error',
      'radios[1].color: "blue" is not a colour: write 0xAARRGGBB (for example 0xFF2196F3) or a decimal number',
    ],
    ['16:16', 'error', 'radios[1].image: "assets/missing_artwork.svg" is not a file in public/'],
    ['17:15', 'error', 'radios[1].lang: must be one of fa, en, tr, zh'],
    [
      '18:7',
      'warning',
      'radios[1].Category: unknown key: did you mean "category"? (keys are case-sensitive)',
    ],
    ['20:5', 'error', 'radios[2].name: is missing'],
    ['21:13', 'error', 'radios[2].id: must be a whole number (without quotes)'],
    ['22:14', 'error', 'radios[2].url: "assets/../../package.json" points outside public/'],
    ['24:5', 'error', 'radios[3]: must be an object { … }'],
    ['26:3', 'warning', 'version: unknown key; the app ignores it'],
  ])('reports at %s: %s %s', (position, severity, message) => {
    expect(lines).toContain(`${at}:${position}: ${severity}: ${message}`);
  });

  it('reports nothing else, in the order of the file', () => {
    // Must equal the number of rows in the table above: those rows are distinct and each is found,
    // so a count of 12 leaves no room for an unexpected problem. A new fault in the fixture needs
    // both a row and a higher count.
    expect(lines).toHaveLength(12);
    // Splitting "path:12:13: error: …" on colons puts line and column at indices 1 and 2. This
    // holds while the path has no colon; colons in the message come later and are cut off.
    const positions = lines.map((line) => line.split(':').slice(1, 3).map(Number));
    // Sorts a copy, since sort works in place: sorting `positions` itself would compare the array
    // with itself and pass in any order.
    const ordered = [...positions].sort(
      (a, b) => (a[0] ?? 0) - (b[0] ?? 0) || (a[1] ?? 0) - (b[1] ?? 0),
    );
    expect(positions).toEqual(ordered);
  });
});

describe('check of other kinds', () => {
  it('holds podcast values to their exact types and episode ids to one each', () => {
    const at = `${fixtures}/podcast_bad.json`;
    // Only wrong types inside an entry carry the "refuses the whole file" suffix: podcasts[0].id
    // is a path of three segments, above the limit of two. The empty title and the repeated values
    // are errors without it.
    expect(linesOf('podcast_bad.json')).toEqual([
      `${at}:4:13: error: podcasts[0].id: must be a text (in double quotes) (the app refuses the whole file)`,
      `${at}:7:23: error: podcasts[0].isDownloaded: must be true or false (without quotes) (the app refuses the whole file)`,
      `${at}:16:13: error: podcasts[2].id: "ep-2" is already used by podcasts[1] (line 10); id must differ between entries`,
      `${at}:17:16: error: podcasts[2].title: must not be empty`,
      `${at}:18:19: error: podcasts[2].audioUrl: "https://pod.example.net/2.mp3" is already used by podcasts[1] (line 12); audioUrl must differ between entries`,
      `${at}:19:19: error: podcasts[2].duration: must be a text (in double quotes) (the app refuses the whole file)`,
    ]);
  });

  it('wants a playing time and packaged audio for advertisements, and warns of plain http', () => {
    const at = `${fixtures}/ads_bad.json`;
    // The schema findings (3:44, 4:5) are collected before the address findings (3:54, 4:41), so
    // this order also depends on the final sort by line and column.
    expect(linesOf('ads_bad.json')).toEqual([
      `${at}:3:44: error: advertisements[0].duration: must be at least 1`,
      `${at}:3:54: error: advertisements[0].url: "assets/ads/none.mp3" is not a file in public/`,
      `${at}:4:5: error: advertisements[1].duration: is missing`,
      `${at}:4:41: warning: advertisements[1].url: plain http: an app served over https gets it upgraded or blocked; use https`,
    ]);
  });

  // Each of these entries is valid alone, so replacing one field must give exactly one problem.
  // With a single entry per list, no uniqueness error can join it.
  const station = { id: 1, name: 'N', url: 'https://a.example/1' };
  const episode = { id: 'e', title: 'T', audioUrl: 'https://a.example/1.mp3' };
  const advertisement = { id: 1, duration: 5, url: 'https://a.example/1.mp3' };
  it.each([
    ['radios', 'url', 'javascript:alert(1)', station],
    ['radios', 'image', 'data:image/svg+xml,<svg onload=alert(1)>', station],
    ['radios', 'image', 'JavaScript:alert(1)', station],
    ['podcasts', 'audioUrl', 'file:///etc/passwd', episode],
    ['podcasts', 'imageUrl', 'blob:https://a.example/1', episode],
    ['advertisements', 'url', 'ftp://a.example/ad.mp3', advertisement],
  ])(
    'refuses %s[0].%s %j: only web addresses and packaged files',
    (list, field, address, entry) => {
      // The override follows the spread so that it wins over the entry's own value. `any.json` has
      // none of the known name prefixes, which leaves the list key to decide the kind.
      const text = JSON.stringify({ [list]: [{ ...entry, [field]: address }] });
      expect(
        checkText(text, 'any.json', { root }).map((p) => `${p.severity}: ${p.message}`),
      ).toEqual([
        `error: ${list}[0].${field}: ${JSON.stringify(address)} is not a web address: write an https:// address or the path of a packaged file`,
      ]);
    },
  );

  it('takes https, loopback http, packaged files and an empty artwork address', () => {
    // The empty image is skipped before any address check, and `//c.example` is accepted before
    // the disk is consulted. The packaged artwork is really looked up, so moving that file under
    // public/ breaks this test.
    const text = JSON.stringify({
      radios: [
        { id: 1, name: 'A', url: 'https://a.example/live', image: '' },
        {
          id: 2,
          name: 'B',
          url: 'http://127.0.0.1:8000/live',
          image: 'assets/artwork/station_classical.svg',
        },
        { id: 3, name: 'C', url: '//c.example/live', image: 'HTTPS://c.example/logo.png' },
      ],
    });
    expect(checkText(text, 'radio_x.json', { root })).toEqual([]);
  });

  it('tells the kind by the list when the file name does not', () => {
    const text =
      '{ "advertisements": [{ "id": 1, "duration": 5, "url": "https://a.example/x.mp3" }] }';
    expect(checkText(text, 'promotions.json', { root })).toEqual([]);
    expect(checkText('{ "items": [] }', 'other.json', { root })[0]?.message).toMatch(
      /^cannot tell which catalogue this is/,
    );
  });
});

describe('check of the text itself', () => {
  // The trailing comma is noticed only at the closing brace, column 16, not at the comma in column
  // 14. A raw tab is reported where its text begins, column 25, not at the tab.
  it.each([
    [
      '{\n  "radios": [\n    { "id": 1, }\n  ]\n}',
      3,
      16,
      'not valid JSON: a key in double quotes is expected',
    ],
    [
      '{\n  "radios": [\n    { "id": 1 } // the first\n  ]\n}',
      3,
      17,
      'not valid JSON: JSON has no comments',
    ],
    [
      '{ "radios": [ { "name": "A\tB" } ] }',
      1,
      25,
      'not valid JSON: a control character (such as a tab) inside a text must be escaped',
    ],
    [
      '{ "radios": [] }\n{}',
      2,
      1,
      'not valid JSON: the text goes on after the end of the JSON value',
    ],
    ['', 1, 1, 'not valid JSON: a value is expected'],
  ])('%j is reported at line %i, column %i', (text, line, column, message) => {
    expect(checkText(text, 'radio_x.json', { root })[0]).toMatchObject({
      severity: 'error',
      line,
      column,
      message,
    });
  });

  it('reads past a byte-order mark as browsers do, and flags a key written twice', () => {
    // Column 59 is the second "name" key, not the first at column 16. The mark has to be removed
    // before JSON.parse, which would otherwise reject the text and end the check with an error.
    const text =
      '\uFEFF{\n  "radios": [\n    { "id": 1, "name": "A", "url": "https://a.example/1", "name": "B" }\n  ]\n}\n';
    expect(
      checkText(text, 'radio_x.json', { root }).map((p) => [p.line, p.column, p.message]),
    ).toEqual([[3, 59, 'radios[0].name: the key is written twice; only the last one counts']]);
  });

  it('names a file it cannot read', () => {
    expect(checkFiles(['no/such/radio.json'], { root })[0]?.message).toBe(
      'cannot read the file: no such file',
    );
  });
});

describe('colours', () => {
  // No expected values are written down: both parsers must agree, on refusals too. 4280391411 is
  // 0xFF2196F3 in decimal, while 0x1FFFFFFFF and 18446744073709551616 (2 to the power 64) go
  // beyond 32 bits.
  it.each([
    '0xFF2196F3',
    '0xff2196f3',
    '4280391411',
    ' 0xFF000000 ',
    '-1',
    '+0x10',
    '0x1FFFFFFFF',
    '18446744073709551616',
    '0x',
    'FF2196F3',
    '#FF2196F3',
    '0xFF21 96F3',
    '1e3',
    '',
  ])('%j reads as the app reads it', (text) => {
    expect(parseColorText(text)).toBe(appParseColorText(text));
  });

  it('turns hue, saturation and lightness into the bytes the app makes of them', () => {
    const mismatches = [];
    /** @type {[number, number][]} */
    const shades = [
      [0.6, 0.4],
      [0, 0.5],
      [1, 0.5],
      [0.3, 0.85],
      [0.9, 0.1],
    ];
    // 48 hues times 5 shades gives 240 colours. Differences are gathered instead of asserted one
    // by one, so a failure lists each combination that is off.
    for (let hue = 0; hue < 360; hue += 7.5) {
      for (const [saturation, lightness] of shades) {
        const [r, g, b] = rgbOfHsl(hue, saturation, lightness);
        const app = argbOfHsl({ hue, saturation, lightness }, 0xff);
        // The opaque alpha sets the sign bit, so 0xff << 24 is -16777216; `>>> 0` turns the
        // combined value back into an unsigned number before it is compared.
        if (((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0 !== app)
          mismatches.push({ hue, saturation, lightness });
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('derives an opaque colour from a name, the same one every time', () => {
    expect(colourOfName('Radio Golha')).toBe(colourOfName('Radio Golha'));
    expect(colourOfName('Radio Golha')).not.toBe(colourOfName('Radio Golhb'));
    // An empty name must still give a full colour: alpha FF and six uppercase hex digits, leading
    // zeros included.
    expect(colourOfName('')).toMatch(/^0xFF[0-9A-F]{6}$/);
  });
});
