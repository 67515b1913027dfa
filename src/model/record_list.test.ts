/*
 * Checks what the station and advertisement lists share: equality that respects the kind of list,
 * and a frozen object with a single own key.
 */
import { describe, expect, it } from 'vitest';
import { Advertisement, AdvertisementList } from './advertisement';
import { MyRadio, MyRadioList } from './radio';

describe('the station and advertisement lists', () => {
  it('are never equal across kinds, not even when both are empty', () => {
    // Two empty lists have no elements to differ in, so only the kind can tell them apart; both
    // directions are tried.
    expect(new MyRadioList().equals(new AdvertisementList())).toBe(false);
    expect(new AdvertisementList().equals(new MyRadioList())).toBe(false);
    expect(new MyRadioList().equals(new MyRadioList())).toBe(true);
    expect(new MyRadioList().equals({ radios: [] })).toBe(false);
  });

  it.each([
    { list: new MyRadioList([new MyRadio({ name: 'A' })]), key: 'radios' },
    { list: new AdvertisementList([new Advertisement({ title: 'A' })]), key: 'advertisements' },
  ])('hold only their list as an own key ($key)', ({ list, key }) => {
    expect(Object.keys(list)).toEqual([key]);
    // JSON.stringify looks for toJSON, not toJson, so it walks the own keys; an extra field on a
    // list would appear here.
    expect(JSON.parse(JSON.stringify(list))).toEqual(list.toMap());
    expect(Object.isFrozen(list)).toBe(true);
  });
});
