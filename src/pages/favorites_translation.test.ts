/*
 * Checks how stored favourites are matched with the catalogue records of one language, using
 * in-memory files instead of real assets. Stations are matched by url and episodes by id. A file
 * that is missing or malformed must make the whole call reject; turning that into a console line
 * and the stored lists is left to the caller.
 */
import { describe, expect, it } from 'vitest';
import { Podcast } from '../model/podcast';
import { MyRadio } from '../model/radio';
import { FakeAssets, catalogueText, station } from '../test_support/screen_fakes';
import { translateFavorites } from './favorites_translation';

const storedJazz = station('Jazz', { tagline: 'stored in English' });
const storedNews = station('News', { tagline: 'only stored' });
/**
 * Same url as `storedJazz` under another name, so a match can only come from the url.
 */
const persianJazz = station('Jazz', { name: 'جاز', tagline: 'شب‌های جاز' });
const storedEpisode = new Podcast({ id: 'e1', title: 'Stored one', author: 'Someone' });
const persianEpisode = new Podcast({ id: 'e1', title: 'قسمت یک', author: 'کسی' });
const episodeText = (episodes: readonly Podcast[]) =>
  JSON.stringify({ podcasts: episodes.map((episode) => episode.toJson()) });

/**
 * A path not given here makes the read fail with "no such file", which the tests for missing files
 * rely on.
 */
function assetsWith(files: Record<string, string>): FakeAssets {
  const assets = new FakeAssets();
  for (const [path, text] of Object.entries(files)) assets.files.set(path, text);
  return assets;
}

describe('translateFavorites', () => {
  it('takes the first catalogue record of the same url or id and keeps the others as stored, in favourites order', async () => {
    // A second record with the same url, placed after the Persian one; it would show up in the
    // result if the last match won.
    const otherJazz = station('Jazz', { name: 'Second with the url' });
    const assets = assetsWith({
      'assets/radio_fa.json': catalogueText([station('Pop'), persianJazz, otherJazz]),
      'assets/podcast_fa.json': episodeText([new Podcast({ id: 'e2' }), persianEpisode]),
    });
    const shown = await translateFavorites(
      assets,
      'fa',
      [storedNews, storedJazz],
      [storedEpisode, new Podcast({ id: 'elsewhere', title: 'Kept' })],
    );
    expect(shown.radios).toEqual([storedNews, persianJazz]);
    expect(shown.podcasts.map((episode) => episode.title)).toEqual(['قسمت یک', 'Kept']);
  });

  it('reads the files of the code as it is, with no fallback file', async () => {
    const assets = assetsWith({
      'assets/radio.json': catalogueText([persianJazz]),
      'assets/podcast.json': episodeText([]),
    });
    // The unsuffixed files exist and even hold Jazz, so a fallback to them would resolve instead
    // of rejecting.
    await expect(translateFavorites(assets, 'de', [storedJazz], [])).rejects.toThrow(
      'no such file: assets/radio_de.json',
    );
  });

  // A null station text means that no file is stored at all. The last column is either a pattern
  // for the message or the expected error class.
  it.each([
    ['the station file is missing', null, episodeText([]), /no such file/],
    ['the station file is no JSON', '{radios', episodeText([]), SyntaxError],
    ['"radios" is missing', '{}', episodeText([]), /"radios" must be a list, got no such key/],
    ['"radios" is no list', '{"radios":{}}', episodeText([]), /"radios" must be a list/],
    [
      'a station entry is no object',
      '{"radios":["x"]}',
      episodeText([]),
      /entry 0 must be an object/,
    ],
    [
      '"podcasts" is null',
      catalogueText([]),
      '{"podcasts":null}',
      /"podcasts" must be a list, got null/,
    ],
    [
      'an episode entry is a list',
      catalogueText([]),
      '{"podcasts":[[]]}',
      /entry 0 must be an object/,
    ],
    [
      'an episode field has the wrong type',
      catalogueText([]),
      '{"podcasts":[{"id":7}]}',
      /"id" must be a string/,
    ],
  ])('fails when %s', async (_case, stations, podcasts, error) => {
    const files: Record<string, string> = { 'assets/podcast_en.json': podcasts };
    if (stations !== null) files['assets/radio_en.json'] = stations;
    await expect(
      translateFavorites(assetsWith(files), 'en', [storedJazz], [storedEpisode]),
    ).rejects.toThrow(error);
  });

  it('a station entry with fields of odd types is read leniently, as the catalogue reads it', async () => {
    const assets = assetsWith({
      'assets/radio_en.json': JSON.stringify({
        radios: [{ id: 1, name: 5, url: storedJazz.url, color: 'teal' }],
      }),
      'assets/podcast_en.json': episodeText([]),
    });
    // The numeric name 5 becomes the text "5", and "teal" is kept as it stands. Fields missing
    // from the entry must get the same defaults as the constructor gives.
    const [shown] = (await translateFavorites(assets, 'en', [storedJazz], [])).radios;
    expect(shown).toEqual(new MyRadio({ id: 1, name: '5', url: storedJazz.url, color: 'teal' }));
  });
});
