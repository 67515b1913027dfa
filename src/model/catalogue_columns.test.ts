/*
 * Checks that catalogues parsed into columns behave, for the code that uses them, like plain lists
 * of records. Fixtures are turned into JSON text, read with `readCatalogueText` and viewed through
 * `stationListOf` or `podcastsOf`. Many expected values come from the plain path over the same
 * data (`MyRadio`, `occurrenceKeys`, `MyRadioList.fromJson`), so the two paths are held to each
 * other rather than to fixed answers. The later cases take the head passed to the callback and
 * compare it with the whole reading; the two share records once `followHead` has linked them.
 */
import { describe, expect, it } from 'vitest';
import { filterStations } from '../widgets/radio_list';
import { occurrenceKeys } from '../widgets/substring_search';
import {
  headCount,
  readCatalogueText,
  textFieldsOf,
  type CatalogueColumns,
  type CatalogueKind,
} from './catalogue_columns';
import { firstWithField, followHead, podcastsOf, stationListOf } from './catalogue_lists';
import { MyRadio, MyRadioList } from './radio';
import { recordView, repeatCountOf } from './record_view';

/**
 * Goes through JSON text so that entries take the same parsing as a real file. The status check
 * narrows the reading to one with columns, and makes a broken fixture fail here instead of as a
 * confusing mismatch later.
 */
const catalogue = (radios: readonly object[]) => {
  const reading = readCatalogueText(JSON.stringify({ radios }), 'stations');
  if (reading.status !== 'read') throw new Error('the fixture did not read');
  return stationListOf(reading.columns).radios;
};

describe('a catalogue read into columns', () => {
  it('makes a record only when looked at, the same one every time, and refuses writes', () => {
    const made: number[] = [];
    const view = recordView(50_000, (position) => {
      made.push(position);
      return { position };
    });
    expect(view).toHaveLength(50_000);
    expect(view[7]).toBe(view[7]);
    expect(view.slice(0, 2)).toEqual([{ position: 0 }, { position: 1 }]);
    // Four element reads make three records: the second look at 7 finds the first one, and the
    // slice makes 0 and 1. Asking for the length makes none. A further read of `view` above this
    // line would change the expected list.
    expect(made).toEqual([7, 0, 1]);
    expect(() => {
      (view as { position: number }[])[0] = { position: -1 };
    }).toThrow(TypeError);
  });

  it('reads entries as the record readers do, placeholders included', () => {
    const radios = catalogue([{ name: 'A', url: 'a' }, {}, { id: '7' }, { name: 'D', id: 4.5 }]);
    // Identity, not equality: an entry with no fields and one whose id is a string each come back
    // as a shared placeholder instance. The fractional id 4.5 is cut to 4, and that entry is still
    // kept.
    expect(radios[1]).toBe(MyRadio.empty);
    expect(radios[2]).toBe(MyRadio.unknown);
    expect(radios[3]?.equals(new MyRadio({ name: 'D', id: 4 }))).toBe(true);
    expect([...radios].map((radio) => radio.name)).toEqual(['A', '', 'Unknown', 'D']);
    expect(JSON.parse(JSON.stringify(radios))[0]).toEqual(radios[0]?.toMap());
    expect(Array.isArray(radios)).toBe(true);
  });

  it.each([
    ['station', 'every entry with the word'],
    ['ΣΑΣ', 'a final sigma, lower-cased field by field'],
    ['jazz\u0000', 'a query with the field separator'],
    ['a\u0000b', 'two fields joined: never a match across them'],
    ['zz', 'a query that matches nothing'],
    ['2', 'one character'],
  ])('finds %j as the record-by-record search does (%s)', (query) => {
    const entries = [
      { name: 'Station 1', tagline: 'Jazz', category: 'a' },
      { name: 'ΣΑΣ', tagline: 'b', category: 'Jazz' },
      { name: 'Two 2', tagline: 'station', category: '' },
      { name: '', tagline: '', category: '' },
      { name: 'a', tagline: 'b', category: 'station 22' },
    ];
    const columns = catalogue(entries);
    const plain = entries.map((entry) => new MyRadio(entry));
    const names = (list: readonly MyRadio[]) => list.map((radio) => radio.name);
    // The order of the three searches matters, since each may build on the one before. For "2" the
    // next query is "22", text that only the last entry holds, and then "2" must give its wider
    // answer again.
    expect(names(filterStations(columns, query))).toEqual(names(filterStations(plain, query)));
    // Narrowing again looks among the last hits, and erasing finds the earlier answer.
    expect(names(filterStations(columns, query + '2'))).toEqual(
      names(filterStations(plain, query + '2')),
    );
    expect(names(filterStations(columns, query))).toEqual(names(filterStations(plain, query)));
  });

  it('gives each entry the repeat count of its url, as the card keys of a plain list do', () => {
    // Counts run per url from 0, so these six give 0, 0, 1, 0, 2, 1; the empty url is counted like
    // any other. The bare url is the key at 0 and later repeats add the separator and the count,
    // which keeps all six keys distinct.
    const urls = ['a', 'b', 'a', '', 'a', ''];
    const radios = catalogue(urls.map((url, id) => ({ id, url })));
    const plain = occurrenceKeys([...radios], (radio) => radio.url);
    const keys = radios.map((radio) => {
      // A record without a count becomes -1, which yields a key the plain list never has, so the
      // comparison below fails instead of passing by accident.
      const count = repeatCountOf(radios, radio) ?? -1;
      return count === 0 ? radio.url : `${radio.url}\u0000${count}`;
    });
    expect(keys).toEqual(radios.map((radio) => plain.get(radio)));
    expect(new Set(keys).size).toBe(urls.length);
  });
});

describe('finding an entry by a field in the joined text', () => {
  it.each([
    { url: 'https://a', position: 2, why: 'the url field, not a description or a longer url' },
    { url: '', position: 1, why: 'an empty url' },
    { url: 'https://none', position: undefined, why: 'no entry' },
  ])('finds $url at $position ($why)', ({ url, position }) => {
    // Entry 0 holds the wanted text in `desc` and as the start of a longer url, so only a whole
    // match in the url field reaches position 2. Position 3 repeats that url and must lose to the
    // earlier one. Entry 1 has no url, which reads as an empty one.
    const radios = catalogue([
      { desc: 'https://a', url: 'https://a/b' },
      { name: 'no url' },
      { url: 'https://a', name: 'first' },
      { url: 'https://a', name: 'second' },
    ]);
    const urlField = textFieldsOf.stations.indexOf('url');
    const found = firstWithField(radios, urlField, url);
    expect(found).toBe(position === undefined ? undefined : radios[position]);
  });
});

describe('the first screenful, handed over before the rest', () => {
  /** The reading of `text` and the head it handed over, if any. */
  const readWithHead = (text: string, kind: CatalogueKind) => {
    // Collected in an array rather than a single variable so that a second hand-over would be
    // noticed; with none, `heads[0]` is undefined.
    const heads: CatalogueColumns[] = [];
    const reading = readCatalogueText(text, kind, (head) => heads.push(head));
    expect(heads.length).toBeLessThanOrEqual(1);
    return { reading, head: heads[0] };
  };
  const entry = (i: number) => ({ id: i, name: `S${i}`, url: `u/${i}` });
  // The kind of fault follows from the position modulo 4: 0 gives a string id, 1 a number, 2 an
  // empty object, 3 null. Moving a position therefore changes the fault too: 31 is null, while 32
  // is an object with a bad id.
  const faultyAt = (positions: readonly number[], count = 40) =>
    Array.from({ length: count }, (_, i): unknown =>
      positions.includes(i) ? [{ id: 'x' }, 3, {}, null][i % 4] : entry(i),
    );

  it.each([
    { why: 'faulty entries and non-objects inside the head', radios: faultyAt([0, 1, 4, 9, 30]) },
    { why: 'faulty entries only after it', radios: faultyAt([33, 35, 36, 39, 40], 44) },
    { why: 'a skipped entry moving the head boundary', radios: faultyAt([31, 32]) },
    { why: 'fewer entries than a screenful', radios: faultyAt([1], 5) },
    { why: 'an empty list', radios: [] },
  ])('is the first entries of the whole reading, with its lines unchanged ($why)', ({ radios }) => {
    const text = JSON.stringify({ radios });
    const written: string[] = [];
    // `MyRadioList.fromJson` writes its lines straight to the console, whereas the column reading
    // returns them, so the console is captured for the plain reading alone. The `finally` puts it
    // back even when parsing throws, or later tests would lose their output.
    const log = console.log;
    console.log = (line: string) => written.push(line);
    let plain: readonly MyRadio[];
    try {
      plain = MyRadioList.fromJson(text).radios;
    } finally {
      console.log = log;
    }
    const { reading, head } = readWithHead(text, 'stations');
    if (reading.status !== 'read' || head === undefined) throw new Error('no head');
    const all = stationListOf(reading.columns).radios;
    // Measured on the resulting list, not on the raw entries, because skipped ones take no place
    // in it. An empty list still hands over a head, with a count of 0.
    expect(head.count).toBe(Math.min(headCount, all.length));
    expect([...stationListOf(head).radios]).toEqual(all.slice(0, headCount));
    expect([...all]).toEqual(plain);
    // The head writes nothing of its own: the reading's lines are those of a plain reading.
    expect(reading.lines).toEqual(written);
    // Only the object with a string id causes a line. For positions 0, 1, 4, 9 and 30 that means
    // two lines, from 0 and 4.
    expect(written.length).toBe(
      radios.filter((radio) => JSON.stringify(radio) === '{"id":"x"}').length,
    );
    expect(readCatalogueText(text, 'stations')).toMatchObject({ lines: written });
  });

  it('gives the whole list the records made from the head, so its cards stay the same', () => {
    const { reading, head } = readWithHead(
      JSON.stringify({ radios: faultyAt([2], 40) }),
      'stations',
    );
    if (reading.status !== 'read' || head === undefined) throw new Error('no head');
    // These ten records must be made from the head before `followHead` runs; otherwise the
    // identity check below would not show that the whole list takes over records already on
    // screen.
    const shown = stationListOf(head).radios.slice(0, 10);
    followHead(reading.columns, head);
    const all = stationListOf(reading.columns).radios;
    expect(all.slice(0, 10).every((radio, i) => radio === shown[i])).toBe(true);
    // The empty object at position 2 keeps its place as a placeholder, so later indexes do not
    // shift and 35 is still "S35".
    expect(all[35]?.name).toBe('S35');
    expect(repeatCountOf(all, all[0])).toBe(0);

    // The other way round: a head looked at after the whole list shows the list's records.
    const again = readWithHead(JSON.stringify({ radios: faultyAt([2], 40) }), 'stations');
    if (again.reading.status !== 'read' || again.head === undefined) throw new Error('no head');
    followHead(again.reading.columns, again.head);
    const whole = stationListOf(again.reading.columns).radios;
    expect(stationListOf(again.head).radios[5]).toBe(whole[5]);
  });

  it('is the first episodes once every episode has been checked', () => {
    const podcasts = Array.from({ length: 50 }, (_, i) => ({ id: `e${i}`, title: `E${i}` }));
    const { reading, head } = readWithHead(JSON.stringify({ podcasts }), 'podcasts');
    if (reading.status !== 'read' || head === undefined) throw new Error('no head');
    // Equal by value only: `followHead` is not called here, so nothing ties the two lists to the
    // same record objects.
    expect([...podcastsOf(head).podcasts]).toEqual(
      podcastsOf(reading.columns).podcasts.slice(0, headCount),
    );
  });

  // A head can be on screen before the reading settles, so it must not come from a file that then
  // fails and is replaced by the fallback. In the long podcast case the numeric id sits at
  // position 40, behind 40 good episodes, and still holds the head back.
  it.each([
    { kind: 'stations', text: '{"radios": ', why: 'text that is not JSON' },
    { kind: 'stations', text: '[{"name": "A"}]', why: 'a top level that is no object' },
    { kind: 'stations', text: '{"radios": {"name": "A"}}', why: 'a list member that is no list' },
    { kind: 'stations', text: '{"radios": null}', why: 'a null list' },
    { kind: 'stations', text: '{"name": "A"}', why: 'no list' },
    { kind: 'podcasts', text: '{"podcasts": [', why: 'episodes that are not JSON' },
    {
      kind: 'podcasts',
      text: JSON.stringify({
        podcasts: [...Array.from({ length: 40 }, (_, i) => ({ id: `e${i}` })), { id: 7 }],
      }),
      why: 'a bad episode after the first screenful: the file fails',
    },
    { kind: 'podcasts', text: '{}', why: 'no episodes' },
  ] as const)('is not handed over for $why', ({ kind, text }) => {
    expect(readWithHead(text, kind).head).toBeUndefined();
  });
});
