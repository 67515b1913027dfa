/*
 * Pins down the end-of-episode limit, the resume point and the minutes left as plain functions,
 * then drives EpisodePositions over an in-memory store. Notes change memory only, so a test calls
 * save before it looks at the stored JSON. A second instance over the same store plays the part of
 * a later session or of another tab. Where the order of updates matters, the clock is passed in,
 * so that the test decides which entry is newer.
 */
import { describe, expect, it, vi } from 'vitest';
import { Podcast } from '../model/podcast';
import { MemoryStore } from '../platform/key_value_store';
import {
  EpisodePositions,
  episodesInProgress,
  isFinishedAt,
  keptEpisodes,
  minutesLeft,
  positionsKey,
  resumeStartMs,
  type EpisodeProgress,
} from './episode_positions';

const episode = (id: string) => new Podcast({ id, title: 'Episode ' + id });

/**
 * Before anything is saved this returns null, whatever the cast says.
 */
function stored(store: MemoryStore): Record<string, unknown> {
  return JSON.parse(store.getString(positionsKey) ?? 'null') as Record<string, unknown>;
}

describe('what counts as the end of an episode', () => {
  // The first two rows lie on either side of the limit: 2,400,000 less 30,000 is 2,370,000, and
  // that position itself already counts as finished. With no known length nothing is finished.
  it.each([
    { positionMs: 2_370_000, durationMs: 2_400_000, finished: true },
    { positionMs: 2_369_000, durationMs: 2_400_000, finished: false },
    // A short episode's end is its last tenth, not its last 30 s.
    { positionMs: 10_000, durationMs: 20_000, finished: false },
    { positionMs: 18_000, durationMs: 20_000, finished: true },
    { positionMs: 5_000, durationMs: 0, finished: false },
  ])(
    '$positionMs ms of $durationMs ms finished: $finished',
    ({ positionMs, durationMs, finished }) => {
      expect(isFinishedAt(positionMs, durationMs)).toBe(finished);
    },
  );

  it('a resume starts 3 s early, never before 0, and a played episode from 0', () => {
    const at = (positionMs: number, played = false): EpisodeProgress => ({
      positionMs,
      durationMs: 600_000,
      played,
      updatedAt: 0,
      episode: null,
    });
    expect(resumeStartMs(at(20_000))).toBe(17_000);
    // 2,000 less the 3,000 lead would be -1,000, which is raised to 0.
    expect(resumeStartMs(at(2_000))).toBe(0);
    expect(resumeStartMs(at(300_000, true))).toBe(0);
    expect(resumeStartMs(undefined)).toBe(0);
    expect(minutesLeft(at(600_000 - 12 * 60_000 + 1))).toBe(12);
    // One second is left, and rounding up makes it a whole minute.
    expect(minutesLeft(at(599_000))).toBe(1);
  });
});

describe('the stored positions', () => {
  it('survive a new session, newest first, and keep the newest 500', () => {
    const store = new MemoryStore();
    let now = 0;
    // Each note and markPlayed reads the clock once, so e0 to e501 are stamped 1 to 502 and no two
    // entries tie in the sort.
    const positions = new EpisodePositions(store, () => ++now);
    for (let n = 0; n < keptEpisodes + 2; n += 1) positions.note(episode('e' + n), 5000, 600_000);
    // This moves e3 from stamp 4 to 503, the newest of all, so the two entries dropped from 502
    // are e0 and e1.
    positions.markPlayed(episode('e3'), 600_000);
    positions.save();
    const again = new EpisodePositions(store);
    expect(again.record.size).toBe(keptEpisodes);
    expect(again.record.has('e0')).toBe(false);
    expect(again.record.has('e1')).toBe(false);
    expect(again.record.get('e3')?.played).toBe(true);
    const inProgress = episodesInProgress(again.record).map((item) => item.id);
    // Although e3 has the newest stamp, it is played and so left out, which puts e501 first.
    expect(inProgress.slice(0, 2)).toEqual(['e501', 'e500']);
    expect(inProgress).not.toContain('e3');
  });

  it('set an unreadable value aside before the first write, and keep unreadable entries', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new MemoryStore();
    store.setString(positionsKey, '[not, json');
    const positions = new EpisodePositions(store);
    positions.note(episode('a'), 4000, 60_000);
    positions.save();
    expect(store.getString(positionsKey + '.unreadable')).toBe('[not, json');

    // A text where a number belongs makes this one entry unreadable, while its neighbour still
    // loads.
    store.setString(
      positionsKey,
      JSON.stringify({ broken: { positionMs: 'soon' }, ...stored(store) }),
    );
    const next = new EpisodePositions(store);
    expect([...next.record.keys()]).toEqual(['a']);
    next.note(episode('b'), 1000, 60_000);
    next.save();
    expect(stored(store).broken).toEqual({ positionMs: 'soon' });
    expect(Object.keys(stored(store)).sort()).toEqual(['a', 'b', 'broken']);
    // This report comes from the first instance, whose whole stored text was no JSON.
    expect(console.log).toHaveBeenCalledWith(
      'Error loading episode positions: episode_positions does not hold an object',
    );
  });

  it('take in what another tab wrote since, the newer entry winning', () => {
    const store = new MemoryStore();
    let now = 100;
    const clock = () => now;
    const here = new EpisodePositions(store, clock);
    const there = new EpisodePositions(store, clock);
    here.note(episode('shared'), 1000, 60_000);
    now = 200;
    there.note(episode('shared'), 9000, 60_000);
    there.note(episode('theirs'), 3000, 60_000);
    there.save();
    now = 300;
    here.note(episode('mine'), 2000, 60_000);
    // This instance has not saved yet, so it reads the store first: the entry stamped 200 replaces
    // its own stamped 100, and the other tab's second episode is added before the write.
    here.save();
    expect(here.record.get('shared')?.positionMs).toBe(9000);
    expect(Object.keys(stored(store)).sort()).toEqual(['mine', 'shared', 'theirs']);
  });

  it('stay in memory when the store refuses the write', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new MemoryStore();
    const positions = new EpisodePositions(store);
    vi.spyOn(store, 'setString').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    positions.note(episode('a'), 4000, 60_000);
    // The write throws before the change flag is cleared, so the note still waits for the next
    // save.
    expect(positions.save()).toBe(false);
    expect(positions.hasChanges).toBe(true);
    expect(positions.record.get('a')?.positionMs).toBe(4000);
  });
});
