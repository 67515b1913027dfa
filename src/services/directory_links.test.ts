/*
 * Tests how findDirectoryStation turns the outcome of a directory lookup into found, gone or
 * unreachable, and that the message for the last is translated. A fake directory replaces the
 * dynamically imported client, so no request is made; console.log is silenced because a failed
 * lookup writes a line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directoryLinkTextsOf } from '../l10n/directory_link_texts';
import { MyRadio } from '../model/radio';
import { DirectoryUnavailableError } from './directory_service';
import { findDirectoryStation, type StationLookup } from './directory_links';

const radio = new MyRadio({ name: 'Blue Note', url: 'https://b.example/s', icon: 'directory:ab' });

const fake = (answer: () => Promise<MyRadio | null>) => {
  const stationByUuid = vi.fn<StationLookup['stationByUuid']>(answer);
  return { stationByUuid, directory: () => Promise.resolve({ stationByUuid }) };
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('findDirectoryStation', () => {
  it.each([
    { what: 'a station', answer: () => Promise.resolve(radio), kind: 'found' },
    { what: 'nothing', answer: () => Promise.resolve(null), kind: 'gone' },
    {
      what: 'no server',
      // The rejection is made inside a function, when the lookup asks for it. A promise already
      // rejected while the table is built would be reported as unhandled.
      answer: () => Promise.reject(new DirectoryUnavailableError(['s1: HTTP 503'])),
      kind: 'unreachable',
    },
  ])('tells $kind when the directory gives $what', async ({ answer, kind }) => {
    const { stationByUuid, directory } = fake(answer);
    const found = await findDirectoryStation('ab', 'fa', directory);
    expect(found.kind).toBe(kind);
    if (found.kind === 'found') expect(found.radio).toBe(radio);
    expect(stationByUuid).toHaveBeenCalledWith('ab', 'fa');
  });

  it('tells unreachable when the client cannot even be loaded (offline, not cached)', async () => {
    // Here the loader itself rejects, before any lookup exists. The await on the loader sits
    // inside the same try, so this too ends as an answer and not as an exception.
    const found = await findDirectoryStation('ab', 'en', () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    expect(found).toEqual({ kind: 'unreachable' });
  });
});

it('says the directory cannot be reached in every language, English for others', () => {
  const english = directoryLinkTextsOf('en').stationUnreachable;
  for (const code of ['fa', 'tr', 'zh']) {
    const text = directoryLinkTextsOf(code).stationUnreachable;
    expect(text).not.toBe('');
    expect(text).not.toBe(english);
  }
  // A language without texts of its own gets the English ones.
  expect(directoryLinkTextsOf('de').stationUnreachable).toBe(english);
});
