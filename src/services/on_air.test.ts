/*
 * Checks the pure steps that carry a station's song titles from one state value to the next. The
 * helper folds a list of reads through `onAirWithTitle`, feeding each result into the next call,
 * so a case only names its titles and phase. The phase cases then start from such a folded value,
 * and the polling cases pass in states directly. Time is an argument, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { MyRadio } from '../model/radio';
import type { OnAir, PlaybackPhase } from './engine_state';
import { onAirAfterPhase, onAirWithTitle, polledStreamOf } from './on_air';

const jazz = new MyRadio({ name: 'Jazz', url: 'http://a.example/jazz', lang: 'en' });
const rock = new MyRadio({ name: 'Rock', url: 'http://b.example/rock', lang: 'en' });
const playing: PlaybackPhase = { kind: 'playing', item: jazz };

/** The titles after each read, starting from none, one second apart. */
function afterReads(titles: Array<string | null>, phase: PlaybackPhase = playing): OnAir | null {
  let onAir: OnAir | null = null;
  titles.forEach((title, index) => {
    // The index doubles as the clock: the read at index 3 is stamped 3000.
    onAir = onAirWithTitle({ onAir, phase }, jazz.url, title, false, index * 1000);
  });
  return onAir;
}

describe('onAirWithTitle', () => {
  it('lists each new title first with its start, a repeat or a gap adding nothing', () => {
    // B is first read at index 3, hence 3000. The null clears the title but leaves the list alone,
    // and the second B returns the value unchanged.
    const onAir = afterReads(['A', 'A', null, 'B', 'B'])!;
    expect(onAir.title).toBe('B');
    expect(onAir.recent).toEqual([
      { title: 'B', startedAtMs: 3000 },
      { title: 'A', startedAtMs: 0 },
    ]);
  });

  it('keeps the last ten', () => {
    const titles = Array.from({ length: 12 }, (_, index) => `Song ${index}`);
    const recent = afterReads(titles)!.recent.map((entry) => entry.title);
    expect(recent).toHaveLength(10);
    expect(recent[0]).toBe('Song 11');
    // Twelve reads give Song 0 to Song 11; keeping ten drops the two oldest, 0 and 1.
    expect(recent[9]).toBe('Song 2');
  });

  it.each<[string, PlaybackPhase]>([
    ['paused', { kind: 'paused', item: jazz }],
    ['playing another station', { kind: 'playing', item: rock }],
    ['idle', { kind: 'idle' }],
  ])('drops a title that arrives while %s', (_case, phase) => {
    // Without an open stream for jazz the state comes back as it was, here the initial null.
    expect(afterReads(['A'], phase)).toBeNull();
  });
});

describe('onAirAfterPhase', () => {
  const onAir = afterReads(['A'])!;
  // The third column matters only for an idle phase: a null current radio means a stop, while jazz
  // still being current keeps its titles.
  it.each<[string, PlaybackPhase, MyRadio | null, string | null | undefined]>([
    ['a pause keeps the song', { kind: 'paused', item: jazz }, jazz, 'A'],
    ['a reconnect keeps it', { kind: 'reconnecting', item: jazz }, jazz, 'A'],
    ['a lost station loses the title, not the list', { kind: 'lost', item: jazz }, jazz, null],
    ['another station starting ends it', { kind: 'connecting', item: rock }, jazz, undefined],
    ['a stop ends it', { kind: 'idle' }, null, undefined],
    ['a station that went idle by itself keeps it', { kind: 'idle' }, jazz, 'A'],
  ])('%s', (_case, phase, currentRadio, title) => {
    const after = onAirAfterPhase(onAir, phase, currentRadio);
    // Undefined in the table expects no value at all; null expects a value whose title is gone but
    // whose list remains.
    if (title === undefined) expect(after).toBeNull();
    else expect(after).toMatchObject({ title, recent: onAir.recent });
  });
});

describe('polledStreamOf', () => {
  it('asks for a playing station unless its stream carries titles', () => {
    expect(polledStreamOf({ phase: playing, onAir: null })).toBe(jazz.url);
    expect(polledStreamOf({ phase: { kind: 'paused', item: jazz }, onAir: null })).toBeNull();
    // The fourth argument marks the title as read from the stream itself, which ends polling for
    // that station.
    const inStream = onAirWithTitle({ phase: playing, onAir: null }, jazz.url, 'A', true, 0);
    expect(polledStreamOf({ phase: playing, onAir: inStream })).toBeNull();
  });
});
