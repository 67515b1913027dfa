/*
 * Checks lenient reading of stations and station catalogues, where bad input gives a substitute
 * value and a console line instead of an exception. A fresh console spy is set up for each test,
 * and the tests read it through one helper to tell silent defaults from reported failures and to
 * see which reader reported. The later tests cover the writers, equality, hashing and text form,
 * and that stations and lists can't be changed after construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MyRadio, MyRadioList } from './radio';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * A function, so that the calls are read when a test asks; the first argument is enough because
 * the readers log one joined string.
 */
const lines = () => log.mock.calls.map((call) => String(call[0]));

/**
 * No value here equals the constructor's default for its field, so a field lost in reading or
 * writing shows up as a difference. The keys follow radioKeys order.
 */
const fullStation = {
  id: 3,
  order: 1,
  name: 'Radio Nava',
  tagline: 'Persian pop',
  color: '0xFF673AB7',
  desc: 'All day',
  url: 'https://stream.example.org/nava',
  category: 'Pop',
  icon: 'radio',
  image: 'https://img.example.org/nava.png',
  lang: 'fa',
};

describe('MyRadio.fromMap', () => {
  it('reads an object without keys as the empty station, silently', () => {
    const radio = MyRadio.fromMap({});
    // Identity, not just equality: fromMap returns the shared empty station before it reads any
    // field.
    expect(radio).toBe(MyRadio.empty);
    expect(radio.name).toBe('');
    expect(radio.color).toBe('0xFF2196F3');
    expect(lines()).toEqual([]);
  });

  it.each([
    { why: 'the string "7"', id: '7' },
    { why: 'a boolean', id: true },
    { why: 'a list', id: [7] },
    { why: 'an object', id: { n: 7 } },
  ])('reads a station whose id is $why as the Unknown station, with a console line', ({ id }) => {
    // The other ten fields are good but are dropped: the id is read first and throws, so no
    // station is built from them and the shared Unknown station is returned.
    const radio = MyRadio.fromMap({ ...fullStation, id });
    expect(radio.equals(MyRadio.unknown)).toBe(true);
    expect(radio.name).toBe('Unknown');
    expect(radio.color).toBe('0xFF2196F3');
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Error creating MyRadio from map: .*id/);
  });

  it('fails the same way on a non-numeric order', () => {
    expect(MyRadio.fromMap({ name: 'A', order: '2' }).name).toBe('Unknown');
    expect(lines()[0]).toMatch(/^Error creating MyRadio from map: /);
  });

  // The negative rows separate truncation from rounding down, which would turn -7.9 into -8.
  it.each([
    { value: 7.9, expected: 7 },
    { value: -7.9, expected: -7 },
    { value: -0.5, expected: 0 },
    { value: 1e3, expected: 1000 },
  ])('truncates the number $value towards zero as $expected', ({ value, expected }) => {
    const radio = MyRadio.fromMap({ id: value, order: value });
    expect(radio.id).toBe(expected);
    expect(radio.order).toBe(expected);
    // Truncating -0.5 with Math.trunc gives -0, which Object.is tells apart from 0; the reader
    // must return plain 0.
    expect(Object.is(radio.id, -0)).toBe(false);
  });

  // Strings inside lists and objects print without quotes, and a null inside a list prints as
  // null, unlike a null name, which takes the default.
  it.each([
    { value: 5, text: '5' },
    { value: 7.5, text: '7.5' },
    { value: true, text: 'true' },
    { value: [1, 2], text: '[1, 2]' },
    { value: ['a', 'b'], text: '[a, b]' },
    { value: [['a'], null], text: '[[a], null]' },
    { value: { a: 1, b: 'x' }, text: '{a: 1, b: x}' },
    { value: '', text: '' },
  ])('takes the text form $text of a non-string name', ({ value, text }) => {
    expect(MyRadio.fromMap({ name: value }).name).toBe(text);
    expect(lines()).toEqual([]);
  });

  it('reads the JSON numbers 7.9 and 5 as id 7 and name "5"', () => {
    const radio = MyRadio.fromMap(JSON.parse('{"id": 7.9, "name": 5}'));
    expect(radio.id).toBe(7);
    expect(radio.name).toBe('5');
  });

  it('gives defaults for null and absent keys and ignores unknown keys', () => {
    const radio = MyRadio.fromMap({ name: null, color: null, extra: 'x', Name: 'case matters' });
    // The object has keys, so the shortcut for an object without keys is not taken; a new station
    // is built that equals the empty one field by field.
    expect(radio.equals(MyRadio.empty)).toBe(true);
  });

  it('does not mistake inherited members for keys', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype. The nested url must not be picked up as the station's own.
    const radio = MyRadio.fromMap(JSON.parse('{"name": "A", "__proto__": {"url": "inherited"}}'));
    expect(radio.url).toBe('');
    expect(radio.name).toBe('A');
  });

  it('reads every field of a full object', () => {
    const radio = MyRadio.fromMap(fullStation);
    expect(radio.toMap()).toEqual(fullStation);
  });
});

describe('MyRadio.fromJson', () => {
  it.each([
    { why: 'not JSON', text: '{"name": ' },
    { why: 'a list', text: '[{"name": "A"}]' },
    { why: 'a string', text: '"A"' },
    { why: 'null', text: 'null' },
    { why: 'empty', text: '' },
  ])('reads text that is $why as the Unknown station, with a console line', ({ text }) => {
    expect(MyRadio.fromJson(text).equals(MyRadio.unknown)).toBe(true);
    expect(lines()).toHaveLength(1);
    // The prefix shows that parsing failed before fromMap was called, which would log "Error
    // creating MyRadio from map: " instead.
    expect(lines()[0]).toMatch(/^Error parsing MyRadio JSON: ./);
  });

  it('reads back what toJson wrote as an equal station', () => {
    // The first read already normalises the odd values, 4.2 to 4 and 9 to "9", so writing and
    // reading again has nothing left to change.
    const radio = MyRadioList.fromJson(
      JSON.stringify({ radios: [{ ...fullStation, id: 4.2, name: 9 }] }),
    ).radios[0];
    expect(radio).toBeDefined();
    const again = MyRadio.fromJson(radio!.toJson());
    expect(again.equals(radio)).toBe(true);
    expect(again.hashCode).toBe(radio!.hashCode);
  });
});

describe('MyRadio writers, equality and text form', () => {
  it('writes compact JSON with the keys in field order', () => {
    expect(new MyRadio({ id: 1, name: 'A "q"', url: 'u' }).toJson()).toBe(
      '{"id":1,"order":0,"name":"A \\"q\\"","tagline":"","color":"0xFF2196F3","desc":"","url":"u",' +
        '"category":"","icon":"","image":"","lang":""}',
    );
  });

  it('is equal only when all eleven fields are equal', () => {
    const a = new MyRadio(fullStation);
    expect(a.equals(new MyRadio(fullStation))).toBe(true);
    expect(a.hashCode).toBe(new MyRadio(fullStation).hashCode);
    // Neither 99 nor 'other' occurs in fullStation, so each copy differs from the original in
    // exactly one field; the key is passed as the message to identify a failing field.
    for (const key of Object.keys(fullStation) as (keyof typeof fullStation)[]) {
      const changed = {
        ...fullStation,
        [key]: typeof fullStation[key] === 'number' ? 99 : 'other',
      };
      expect(a.equals(new MyRadio(changed)), key).toBe(false);
    }
    // The values match, but a plain object is not a MyRadio instance.
    expect(a.equals(fullStation)).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('tells apart two stations that differ only in order', () => {
    expect(
      new MyRadio({ ...fullStation, order: 1 }).equals(new MyRadio({ ...fullStation, order: 2 })),
    ).toBe(false);
  });

  it('is immutable', () => {
    const radio = new MyRadio(fullStation);
    expect(() => {
      (radio as { name: string }).name = 'x';
    }).toThrow(TypeError);
  });

  it('prints its fields without quotes', () => {
    expect(new MyRadio(fullStation).toString()).toBe(
      'MyRadio(id: 3, order: 1, name: Radio Nava, tagline: Persian pop, color: 0xFF673AB7, desc: All day, ' +
        'url: https://stream.example.org/nava, category: Pop, icon: radio, ' +
        'image: https://img.example.org/nava.png, lang: fa)',
    );
  });
});

describe('MyRadioList.fromMap and fromJson', () => {
  it('skips elements that are not objects, silently', () => {
    // The list reader drops these four before calling fromMap, so nothing is logged and no Unknown
    // station takes their place.
    const list = MyRadioList.fromJson('{"radios": [1, "two", null, [3], {"name": "A"}]}');
    expect(list.radios.map((radio) => radio.name)).toEqual(['A']);
    expect(lines()).toEqual([]);
  });

  it('keeps an unreadable element as the Unknown station, in place', () => {
    const list = MyRadioList.fromJson(
      '{"radios": [{"name": "A"}, {"id": "x"}, {}, {"name": "B"}]}',
    );
    // fromMap handles the text id itself and returns a station, so the list reader sees no error
    // and keeps all four positions. The empty name comes from the element without keys.
    expect(list.radios.map((radio) => radio.name)).toEqual(['A', 'Unknown', '', 'B']);
    expect(lines()).toHaveLength(1);
  });

  it.each([
    { why: 'has no keys', text: '{}' },
    { why: 'has no radios', text: '{"stations": [{"name": "A"}]}' },
    { why: 'has null radios', text: '{"radios": null}' },
    { why: 'has an empty list', text: '{"radios": []}' },
  ])('gives an empty list, silently, for a catalogue that $why', ({ text }) => {
    expect(MyRadioList.fromJson(text).radios).toEqual([]);
    expect(lines()).toEqual([]);
  });

  it.each([
    { why: 'an object', text: '{"radios": {"name": "A"}}' },
    { why: 'a string', text: '{"radios": "A"}' },
    { why: 'a number', text: '{"radios": 3}' },
  ])('gives an empty list when radios is $why, with a console line', ({ text }) => {
    expect(MyRadioList.fromJson(text).radios).toEqual([]);
    expect(lines()).toHaveLength(1);
    // A readable object with a bad list is reported under the list's own prefix; a bad top level,
    // tested next, is reported as a JSON error.
    expect(lines()[0]).toMatch(/^Error parsing MyRadioList: ./);
  });

  it.each([
    { why: 'a list', text: '[{"radios": []}]' },
    { why: 'not JSON', text: 'radios' },
    { why: 'null', text: 'null' },
  ])('gives an empty list for a top level that is $why, with a console line', ({ text }) => {
    expect(MyRadioList.fromJson(text).radios).toEqual([]);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Error parsing JSON: ./);
  });

  it('round-trips, compares element by element and prints its elements', () => {
    const list = new MyRadioList([new MyRadio({ name: 'A' }), new MyRadio({ name: 'B', id: 2 })]);
    const again = MyRadioList.fromJson(list.toJson());
    expect(again.equals(list)).toBe(true);
    expect(again.hashCode).toBe(list.hashCode);
    // The spread is needed because reverse works in place and would throw on the frozen list.
    expect(list.equals(new MyRadioList([...list.radios].reverse()))).toBe(false);
    expect(list.equals(new MyRadioList(list.radios.slice(0, 1)))).toBe(false);
    expect(new MyRadioList().toString()).toBe('MyRadioList(radios: [])');
    expect(list.toString()).toBe(
      `MyRadioList(radios: [${list.radios[0]!.toString()}, ${list.radios[1]!.toString()}])`,
    );
    expect(list.toJson().startsWith('{"radios":[{"id":0,')).toBe(true);
  });

  it('keeps its list unchangeable', () => {
    const source = [new MyRadio({ name: 'A' })];
    const list = new MyRadioList(source);
    // The constructor freezes a copy. Freezing the caller's array itself would make this push
    // throw, and keeping it unfrozen would let B into the list.
    source.push(new MyRadio({ name: 'B' }));
    expect(list.radios).toHaveLength(1);
    expect(() => (list.radios as MyRadio[]).push(new MyRadio())).toThrow(TypeError);
  });
});
