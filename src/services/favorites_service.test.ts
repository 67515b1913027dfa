/*
 * Pins down how favourites are stored, loaded, matched, changed and shared between tabs. Most
 * tests build a service over a memory store with `makeFavorites`, act through the toggle and
 * remove methods, then compare three things: the lists in memory, the raw text in the store, and
 * the recorded console lines or change events. Some write to the store directly, behind the
 * service's back, to imitate damaged data or another tab. `FlakyStore` supplies the failures, with
 * flags that a test flips at the moment the store should start refusing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { MemoryStore, type KeyValueStore } from '../platform/key_value_store';
import { FavoritesSaveError, FavoritesService } from './favorites_service';

/**
 * The quotes in the name matter: they have to survive two rounds of JSON encoding in the stored
 * form.
 */
const alpha = new MyRadio({ id: 1, name: 'Alpha "A"', url: 'http://radio/a', lang: 'fa' });
const beta = new MyRadio({ id: 2, name: 'Beta', url: 'http://radio/b' });
const episode = new Podcast({ id: 'p1', title: 'One', audioUrl: 'http://pod/1.mp3' });

/** A fresh service with its console lines and change events recorded. */
function makeFavorites(store: KeyValueStore = new MemoryStore()) {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  // The second argument is the source of storage events; with null, the service hears of no
  // outside writes, and a test reloads explicitly.
  const service = FavoritesService._internal(store, null);
  let changes = 0;
  service.favoritesChanged.subscribe(() => {
    changes += 1;
  });
  /** Change events delivered so far (delivery is asynchronous). */
  const changeCount = async () => {
    // Gives up one microtask turn so that an event already queued is counted; reading `changes`
    // straight after a toggle could miss it.
    await Promise.resolve();
    return changes;
  };
  return { service, store, lines, changeCount };
}

/** A memory store whose reads or writes can be made to throw. */
class FlakyStore extends MemoryStore {
  failReads = false;
  failWrites = false;
  /** Only writes under this key throw, when set. */
  failKey: string | null = null;

  override getStringList(key: string): string[] | null {
    // The name and message of the exception end up in the console line as `SecurityError: The
    // operation is insecure.`, which a test compares word for word.
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return super.getStringList(key);
  }

  override setStringList(key: string, value: readonly string[]): void {
    // `failWrites` refuses every list write, while `failKey` lets the other key through, so a save
    // can break halfway.
    if (this.failWrites || key === this.failKey)
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    super.setStringList(key, value);
  }
}

describe('stored forms', () => {
  it('writes a station as its JSON text encoded once more, and an episode as its JSON object text', async () => {
    const { service, store } = makeFavorites();
    await service.toggleRadioFavorite(alpha);
    await service.togglePodcastFavorite(episode);

    // Written out by hand rather than computed, so a change in field order or in a default value
    // shows up as a changed storage format.
    const stationText =
      '{"id":1,"order":0,"name":"Alpha \\"A\\"","tagline":"","color":"0xFF2196F3","desc":"","url":"http://radio/a",' +
      '"category":"","icon":"","image":"","lang":"fa"}';
    expect(alpha.toJson()).toBe(stationText);
    // Backslashes must be doubled before quotes are escaped, or the backslashes added for the
    // quotes would be doubled too. The inner `\"A\"` thus becomes `\\\"A\\\"`.
    const stationElement = '"' + stationText.replaceAll('\\', '\\\\').replaceAll('"', '\\"') + '"';
    expect(store.getStringList('favorite_radios')).toEqual([stationElement]);
    expect(stationElement.startsWith('"{\\"id\\":1,')).toBe(true);

    // Episodes are encoded only once, so the element starts with a brace where a station's starts
    // with a quote. Unifying the two forms would make lists already stored unreadable.
    expect(store.getStringList('favorite_podcasts')).toEqual([
      '{"id":"p1","title":"One","description":"","author":"","category":"","imageUrl":"","audioUrl":"http://pod/1.mp3",' +
        '"duration":"","publishDate":"","color":"0xFF1E293B","isDownloaded":false,"localPath":"","lang":"fa"}',
    ]);
  });

  it('reads back what it wrote, in order', async () => {
    const { service, store } = makeFavorites();
    await service.toggleRadioFavorite(alpha);
    await service.toggleRadioFavorite(beta);
    await service.togglePodcastFavorite(episode);

    // A second service over the same store has nothing in memory, so whatever it lists must have
    // come from the stored text.
    const reader = FavoritesService._internal(store);
    await reader.initialize();
    expect(reader.favoriteRadios.map((station) => station.toJson())).toEqual([
      alpha.toJson(),
      beta.toJson(),
    ]);
    expect(reader.favoritePodcasts.map((item) => item.toJson())).toEqual([episode.toJson()]);
  });

  it('keeps its lists in the browser storage by default', async () => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await FavoritesService._internal().toggleRadioFavorite(beta);
    const later = FavoritesService._internal();
    await later.initialize();
    expect(later.isRadioFavorite(beta)).toBe(true);
    // Three layers are visible here: the entry is a JSON array, its element is a JSON string, and
    // that string holds the station's own JSON text.
    expect(JSON.parse(localStorage.getItem('favorite_radios') ?? '')).toEqual([
      JSON.stringify(beta.toJson()),
    ]);
  });
});

describe('loading', () => {
  it('a store without the two keys gives two empty lists and no line', async () => {
    const { service, lines } = makeFavorites();
    await service.initialize();
    expect(service.favoriteRadios).toEqual([]);
    expect(service.favoritePodcasts).toEqual([]);
    expect(lines).toEqual([]);
  });

  // `bad` is the damaged element and `key` picks the list it goes into. The first case is valid
  // JSON, but a station element must decode to a string, so an object encoded only once does not
  // qualify.
  it.each([
    { what: 'a station element that is an object, not a string', bad: '{"url":"x"}', key: 'r' },
    { what: 'a station element that is not JSON', bad: 'nope', key: 'r' },
    { what: 'a podcast element that is a string', bad: '"text"', key: 'p' },
    { what: 'a podcast with a numeric id', bad: '{"id":12}', key: 'p' },
  ])(
    '$what is skipped with one line, kept in the store, and the rest stays',
    async ({ bad, key }) => {
      const { service, store, lines } = makeFavorites();
      await service.toggleRadioFavorite(beta);
      await service.togglePodcastFavorite(episode);
      const storeKey = key === 'r' ? 'favorite_radios' : 'favorite_podcasts';
      // Appended straight to the store after the toggles, so the service meets the damaged element
      // only when it reloads.
      store.setStringList(storeKey, [...(store.getStringList(storeKey) ?? []), bad]);

      await service.loadFavorites();
      expect(service.favoriteRadios).toEqual([beta]);
      expect(service.favoritePodcasts).toEqual([episode]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Error loading favorites: /);

      // The next save writes the unreadable element back, after the readable ones.
      await service.toggleRadioFavorite(alpha);
      // In the station cases the stored list is now beta, alpha, then the bad element. Dropping it
      // on save would destroy data that the service merely failed to read.
      expect(store.getStringList(storeKey)?.at(-1)).toBe(bad);
      expect(service.favoritePodcasts).toEqual([episode]);
    },
  );

  it.each([
    { what: 'a JSON string', raw: '"x"' },
    { what: 'not JSON at all', raw: 'favourites: alpha' },
    { what: 'a list of numbers', raw: '[1, 2]' },
  ])('a station entry that is $what is set aside before the first write', async ({ raw }) => {
    const { service, store, lines } = makeFavorites();
    await service.togglePodcastFavorite(episode);
    // Planted after the episode was saved, because a save writes both lists and would otherwise
    // replace this text.
    store.setString('favorite_radios', raw);
    // The first backup name is already taken, which forces the service on to the suffix `.2`
    // instead of overwriting the earlier backup.
    store.setString('favorite_radios.unreadable', 'an earlier one');

    await service.loadFavorites();
    expect(service.favoriteRadios).toEqual([]);
    expect(service.favoritePodcasts).toEqual([episode]);
    expect(lines).toEqual([
      'Error loading favorites: TypeError: favorite_radios does not hold a list of strings',
    ]);

    await service.toggleRadioFavorite(alpha);
    expect(store.getString('favorite_radios.unreadable')).toBe('an earlier one');
    expect(store.getString('favorite_radios.unreadable.2')).toBe(raw);
    expect(service.favoriteRadios).toEqual([alpha]);
    // The new list holds alpha alone; the unusable text lives on only under its backup key.
    expect(store.getStringList('favorite_radios')).toHaveLength(1);
  });

  it('a station element whose text is no station object loads as the unknown station', async () => {
    const store = new MemoryStore();
    // The outer layer is a proper JSON string, so the element is accepted. Only the station parser
    // rejects the inner text, and it answers with the unknown station instead of throwing, so
    // nothing is skipped.
    store.setStringList('favorite_radios', [JSON.stringify('not a station')]);
    const { service, lines } = makeFavorites(store);
    await service.initialize();
    expect(service.favoriteRadios).toEqual([MyRadio.unknown]);
    expect(lines[0]).toMatch(/^Error parsing MyRadio JSON: /);
  });

  it('a store that cannot be read keeps the favourites already in memory', async () => {
    const store = new FlakyStore();
    const { service, lines } = makeFavorites(store);
    await service.toggleRadioFavorite(alpha);
    // Switched on only after the toggle, since a toggle reads the store as well before it writes.
    store.failReads = true;
    await service.initialize();
    expect(lines).toEqual(['Error loading favorites: SecurityError: The operation is insecure.']);
    expect(service.isRadioFavorite(alpha)).toBe(true);
  });
});

describe('identity and toggling', () => {
  // Shares nothing with alpha but the url: the name differs and no id is given.
  const twin = new MyRadio({ name: 'Other name', url: alpha.url });

  it('toggling adds at the end and toggling again removes, leaving the stored list as before', async () => {
    const { service, store } = makeFavorites();
    await service.toggleRadioFavorite(beta);
    // Taken as raw text, so the comparison at the end also catches a difference in encoding or
    // order, not just in content.
    const before = store.getString('favorite_radios');
    expect(await service.toggleRadioFavorite(alpha)).toBe(true);
    expect(service.favoriteRadios).toEqual([beta, alpha]);
    // `toBe` asks for the very object that was passed in, not an equal copy read back from the
    // store.
    expect(service.favoriteRadios[1]).toBe(alpha);
    expect(await service.toggleRadioFavorite(alpha)).toBe(false);
    expect(store.getString('favorite_radios')).toBe(before);
  });

  it('two station records with one url are one favourite', async () => {
    const { service } = makeFavorites();
    await service.toggleRadioFavorite(alpha);
    expect(service.isRadioFavorite(twin)).toBe(true);
    expect(await service.toggleRadioFavorite(twin)).toBe(false);
    expect(service.favoriteRadios).toEqual([]);
  });

  it('two episodes with one id but different titles are one favourite', async () => {
    const { service } = makeFavorites();
    await service.togglePodcastFavorite(episode);
    // Has no audio address either, so only the id can make it match the stored episode.
    const retitled = new Podcast({ id: 'p1', title: 'Renamed' });
    expect(service.isPodcastFavorite(retitled)).toBe(true);
    expect(await service.togglePodcastFavorite(retitled)).toBe(false);
    expect(service.favoritePodcasts).toEqual([]);
  });

  it('remove takes away every entry with the url, keeping the others in order', async () => {
    const store = new MemoryStore();
    // Toggling cannot produce this state, because toggling twin would remove alpha. The duplicate
    // therefore has to be stored directly.
    store.setStringList(
      'favorite_radios',
      [alpha, beta, twin].map((station) => JSON.stringify(station.toJson())),
    );
    const { service } = makeFavorites(store);
    await service.initialize();
    await service.removeRadioFavorite(alpha);
    expect(service.favoriteRadios.map((station) => station.name)).toEqual(['Beta']);
  });

  it('the lists handed out are copies that neither follow later changes nor can be changed', async () => {
    const { service } = makeFavorites();
    await service.toggleRadioFavorite(alpha);
    await service.togglePodcastFavorite(episode);
    const radios = service.favoriteRadios;
    const podcasts = service.favoritePodcasts;
    // One toggle adds and the other removes, so both live lists now differ from the copies taken
    // above.
    await service.toggleRadioFavorite(beta);
    await service.togglePodcastFavorite(episode);
    expect(radios).toEqual([alpha]);
    expect(podcasts).toEqual([episode]);
    // The casts only get past the compiler's readonly check; the TypeError comes from the array
    // itself refusing the change at run time.
    expect(() => (radios as MyRadio[]).push(beta)).toThrow(TypeError);
    expect(() => (podcasts as Podcast[]).pop()).toThrow(TypeError);
  });
});

describe('change events and failing saves', () => {
  it('one event per toggle or removal, even a removal of nothing; none for a load', async () => {
    const { service, store, changeCount } = makeFavorites();
    await service.toggleRadioFavorite(alpha);
    expect(await changeCount()).toBe(1);
    // The episode was never a favourite, yet the removal still saves and announces itself.
    await service.removePodcastFavorite(episode);
    expect(await changeCount()).toBe(2);
    expect(store.getStringList('favorite_podcasts')).toEqual([]);
    await service.loadFavorites();
    expect(await changeCount()).toBe(2);
  });

  it('a store that refuses the write undoes the change and tells the caller', async () => {
    const store = new FlakyStore();
    const { service, lines, changeCount } = makeFavorites(store);
    store.failWrites = true;
    await expect(service.toggleRadioFavorite(alpha)).rejects.toThrow(FavoritesSaveError);
    // Removing something absent also writes, so it is rejected in the same way and logs the second
    // line.
    await expect(service.removeRadioFavorite(alpha)).rejects.toThrow(FavoritesSaveError);
    expect(lines).toEqual([
      'Error saving favorites: QuotaExceededError: Quota exceeded',
      'Error saving favorites: QuotaExceededError: Quota exceeded',
    ]);
    expect(await changeCount()).toBe(0);
    expect(service.isRadioFavorite(alpha)).toBe(false);
    // Null rather than an empty list: the refused save has not even created the key.
    expect(store.getStringList('favorite_radios')).toBeNull();
  });

  it('when only the second write fails, both lists in memory and in the store are as before', async () => {
    const store = new FlakyStore();
    const { service, changeCount } = makeFavorites(store);
    await service.togglePodcastFavorite(episode);
    // Stations are written before podcasts, so the first write goes through and then has to be
    // undone in the store.
    store.failKey = 'favorite_podcasts';
    await expect(service.toggleRadioFavorite(alpha)).rejects.toThrow(FavoritesSaveError);
    // The single event belongs to the episode's toggle; the failed one adds none.
    expect(await changeCount()).toBe(1);
    // Empty rather than null, because saving the episode had already written an empty station
    // list.
    expect(store.getStringList('favorite_radios')).toEqual([]);
    expect(store.getStringList('favorite_podcasts')).toEqual([JSON.stringify(episode.toJson())]);
    expect(service.favoriteRadios).toEqual([]);
    expect(service.favoritePodcasts).toEqual([episode]);
  });
});

describe('two tabs', () => {
  it("keep each other's favourites, and a tab follows the other's writes", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new MemoryStore();
    const tabA = FavoritesService._internal(store, null);
    const bEvents = new EventTarget();
    // Both tabs share one store, but only B has an event source, so A stays unaware of what B
    // writes.
    const tabB = FavoritesService._internal(store, bEvents);
    await tabA.initialize();
    await tabB.initialize();
    let bChanges = 0;
    tabB.favoritesChanged.subscribe(() => (bChanges += 1));

    await tabA.toggleRadioFavorite(alpha);
    // The memory store sends no events, so the one a browser would deliver to the other tab is
    // made by hand, with `key` attached to a plain event.
    bEvents.dispatchEvent(Object.assign(new Event('storage'), { key: 'favorite_radios' }));
    // The event is handled asynchronously, hence the wait. Unlike a direct call of
    // `loadFavorites`, a reload caused by another tab does announce a change.
    await vi.waitFor(() => expect(bChanges).toBe(1));
    expect(tabB.isRadioFavorite(alpha)).toBe(true);

    // Even without the event, a write starts from what the store holds now.
    await tabA.togglePodcastFavorite(episode);
    // B has not been told about the episode. Had it saved just its own memory, the podcast list
    // would be empty afterwards; instead the store ends with 2 stations and 1 episode.
    await tabB.toggleRadioFavorite(beta);
    expect(store.getStringList('favorite_radios')).toHaveLength(2);
    expect(store.getStringList('favorite_podcasts')).toHaveLength(1);
  });
});
