import { describe, expect, it } from 'vitest';
import { purgePictureCache } from './picture_cache';

/** Cache storage holding caches of the given names; `delete` may fail as a browser's can. */
function storageWith(names: string[], failing = false): CacheStorage & { names: Set<string> } {
  const held = new Set(names);
  return {
    names: held,
    delete: async (name: string) => {
      // Thrown inside an async function, this reaches the purge as a rejected promise, which its
      // catch on each delete turns into false.
      if (failing) throw new DOMException('The operation is insecure.', 'SecurityError');
      // Like the real storage, a Set answers false for a name it does not hold, so absent caches
      // do not count as freed room.
      return held.delete(name);
    },
  } as unknown as CacheStorage & { names: Set<string> };
}

describe('purgePictureCache', () => {
  it('deletes the pictures of both kinds and of earlier versions, and nothing else', async () => {
    const storage = storageWith([
      'orvane-pictures',
      'orvane-pictures-opaque',
      'orvane-artwork',
      'orvane-catalogues',
      'workbox-precache-v2-https://radio.example/',
    ]);
    await expect(purgePictureCache(storage)).resolves.toBe(true);
    expect([...storage.names]).toEqual([
      'orvane-catalogues',
      'workbox-precache-v2-https://radio.example/',
    ]);
  });

  it.each([
    { what: 'one kind of picture is kept', names: ['orvane-pictures-opaque'], freed: true },
    { what: 'no pictures are kept', names: ['orvane-catalogues'], freed: false },
  ])('says whether a retry may find room when $what: $freed', async ({ names, freed }) => {
    await expect(purgePictureCache(storageWith(names))).resolves.toBe(freed);
  });

  it('says false without cache storage or when the browser refuses', async () => {
    // The null must be explicit: leaving the argument out would select the default, the global
    // cache storage where one exists.
    await expect(purgePictureCache(null)).resolves.toBe(false);
    await expect(purgePictureCache(storageWith(['orvane-pictures'], true))).resolves.toBe(false);
  });
});
