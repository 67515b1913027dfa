/*
 * Checks strict reading of podcast episodes and catalogues: absent or null keys become defaults,
 * while a value of the wrong type throws a CatalogueFormatError to the caller instead of being
 * converted. Silence is part of that contract, so a console spy is installed before each test and
 * inspected after it, which makes a stray log fail even a test that never mentions logging. Other
 * tests cover writing back, freezing and the wrapping catalogue object.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Podcast, PodcastList } from './podcast';
import { CatalogueFormatError } from './record_support';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The podcast readers leave reporting to their callers.
  expect(log).not.toHaveBeenCalled();
  log.mockRestore();
});

const fullEpisode = {
  id: 'ep-1',
  title: 'Episode one',
  description: 'About sound',
  author: 'Studio Sahar',
  category: 'Culture',
  imageUrl: 'https://img.example.org/ep1.png',
  audioUrl: 'https://audio.example.org/ep1.mp3',
  duration: '42:10',
  publishDate: '2024-03-01',
  color: '0xFF3F51B5',
  isDownloaded: true,
  localPath: '/downloads/ep1.mp3',
  lang: 'en',
};

describe('Podcast.fromJson', () => {
  it('reads an object without keys with the defaults', () => {
    expect(Podcast.fromJson({}).toJson()).toEqual({
      id: '',
      title: '',
      description: '',
      author: '',
      category: '',
      imageUrl: '',
      audioUrl: '',
      duration: '',
      publishDate: '',
      color: '0xFF1E293B',
      isDownloaded: false,
      localPath: '',
      lang: 'fa',
    });
  });

  it('gives the defaults for null values too', () => {
    // fromJson leaves a null key out of the fields it collects, so the constructor fills it
    // exactly as it fills an absent one.
    const podcast = Podcast.fromJson({ id: null, color: null, isDownloaded: null, lang: null });
    expect([podcast.id, podcast.color, podcast.isDownloaded, podcast.lang]).toEqual([
      '',
      '0xFF1E293B',
      false,
      'fa',
    ]);
  });

  it('reads every field and writes them back in field order', () => {
    const json = Podcast.fromJson(fullEpisode).toJson();
    expect(json).toEqual(fullEpisode);
    // toEqual ignores key order, so the order is compared on its own; it holds because fieldsMap
    // inserts keys in podcastKeys order, which the literal above follows.
    expect(Object.keys(json)).toEqual(Object.keys(fullEpisode));
    const again = Podcast.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(fullEpisode);
  });

  // Nothing is coerced: 'true' has an obvious boolean reading and 300 an obvious text form, yet
  // both must throw.
  it.each([
    { key: 'id', value: 12 },
    { key: 'title', value: true },
    { key: 'duration', value: 300 },
    { key: 'lang', value: ['fa'] },
    { key: 'color', value: 4280391411 },
    { key: 'isDownloaded', value: 'true' },
    { key: 'isDownloaded', value: 0 },
  ])('fails to the caller when $key is $value', ({ key, value }) => {
    expect(() => Podcast.fromJson({ ...fullEpisode, [key]: value })).toThrow(CatalogueFormatError);
    // With the bad key alone, no other field can cause the error, and its text must name the key.
    expect(() => Podcast.fromJson({ [key]: value })).toThrow(new RegExp(key));
  });

  it.each([null, 'ep', 3, [fullEpisode]])('fails for %j, which is not an object', (value) => {
    expect(() => Podcast.fromJson(value)).toThrow(CatalogueFormatError);
  });

  it('compares only by identity and is immutable', () => {
    const a = Podcast.fromJson(fullEpisode);
    expect(a).not.toBe(Podcast.fromJson(fullEpisode));
    expect(() => {
      // The cast only satisfies the compiler; the write fails at run time because the constructor
      // froze the object and modules run in strict mode.
      (a as { title: string }).title = 'x';
    }).toThrow(TypeError);
  });
});

describe('PodcastList.fromJson', () => {
  it('reads the episodes in order', () => {
    const list = PodcastList.fromJson({ podcasts: [{ id: 'a' }, { id: 'b' }, {}] });
    expect(list.podcasts.map((p) => p.id)).toEqual(['a', 'b', '']);
  });

  it('gives one episode of defaults for an element without keys', () => {
    const [episode, ...rest] = PodcastList.fromJson({ podcasts: [{}] }).podcasts;
    expect(rest).toEqual([]);
    expect(episode?.title).toBe('');
    expect(episode?.color).toBe('0xFF1E293B');
    expect(episode?.isDownloaded).toBe(false);
    expect(episode?.lang).toBe('fa');
  });

  it.each([{ podcasts: null }, {}, { episodes: [{ id: 'a' }] }])(
    'gives an empty list for %j',
    (object) => {
      expect(PodcastList.fromJson(object).podcasts).toEqual([]);
    },
  );

  // One bad element rejects the whole catalogue: { id: 'a' } reads well, but title 7 in the second
  // element throws out of the map, so no partial list is returned.
  it.each([
    { why: 'an element has a numeric id', object: { podcasts: [{ id: 12 }] } },
    {
      why: 'a later element has a numeric id',
      object: { podcasts: [{ id: 'a' }, { id: 'b', title: 7 }] },
    },
    { why: 'an element is a string', object: { podcasts: [{ id: 'a' }, 'b'] } },
    { why: 'an element is null', object: { podcasts: [null] } },
    { why: 'an element is a list', object: { podcasts: [[]] } },
    { why: 'podcasts is an object', object: { podcasts: { id: 'a' } } },
    { why: 'podcasts is a string', object: { podcasts: 'a' } },
    { why: 'the catalogue is a list', object: [{ id: 'a' }] },
  ])('fails to the caller when $why', ({ object }) => {
    expect(() => PodcastList.fromJson(object)).toThrow(CatalogueFormatError);
  });

  it('writes the catalogue object that it reads back', () => {
    const list = PodcastList.fromJson({ podcasts: [fullEpisode, { id: 'b' }] });
    const json = list.toJson();
    expect(Object.keys(json)).toEqual(['podcasts']);
    expect(json.podcasts[0]).toEqual(fullEpisode);
    const again = PodcastList.fromJson(JSON.parse(JSON.stringify(json)));
    // Episodes have no equals, so their JSON objects are compared; { id: 'b' } comes back with its
    // defaults written out, such as lang 'fa'.
    expect(again.podcasts.map((p) => p.toJson())).toEqual(json.podcasts);
  });
});
