import { describe, expect, it } from 'vitest';
import { filterStations } from '../widgets/radio_list';
import { occurrenceKeys } from '../widgets/substring_search';
import { readCatalogueText, textFieldsOf } from './catalogue_columns';
import { firstWithField, stationListOf } from './catalogue_lists';
import { MyRadio } from './radio';
import { recordView, repeatCountOf } from './record_view';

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
    expect(made).toEqual([7, 0, 1]);
    expect(() => {
      (view as { position: number }[])[0] = { position: -1 };
    }).toThrow(TypeError);
  });

  it('reads entries as the record readers do, placeholders included', () => {
    const radios = catalogue([{ name: 'A', url: 'a' }, {}, { id: '7' }, { name: 'D', id: 4.5 }]);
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
    expect(names(filterStations(columns, query))).toEqual(names(filterStations(plain, query)));
    // Narrowing again looks among the last hits, and erasing finds the earlier answer.
    expect(names(filterStations(columns, query + '2'))).toEqual(
      names(filterStations(plain, query + '2')),
    );
    expect(names(filterStations(columns, query))).toEqual(names(filterStations(plain, query)));
  });

  it('gives each entry the repeat count of its url, as the card keys of a plain list do', () => {
    const urls = ['a', 'b', 'a', '', 'a', ''];
    const radios = catalogue(urls.map((url, id) => ({ id, url })));
    const plain = occurrenceKeys([...radios], (radio) => radio.url);
    const keys = radios.map((radio) => {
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
