/*
 * Drives the player through `window.harness`, an object the test page exposes, and judges it from
 * two sides. In the page it reads outcomes, states, durations and positions. On the media server
 * it reads how many requests a test's own id made and how many are still open. A typical test
 * opens the page, sets a source, resumes, then polls, because sound, network and server counts
 * move on after a command has resolved. The source must be set before `resume`.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

// The player over a real <audio> element in Chromium, against the fixture media server.

const media = () => {
  // Read at each call and not while the file loads, so a missing variable fails the test that
  // needs it, with a message naming the cause.
  const base = process.env.MEDIA_BASE_URL;
  if (!base) throw new Error('MEDIA_BASE_URL is not set: global_setup.ts starts the media server');
  return base;
};

/**
 * A command's result as plain data: it has to cross from the page to the test, so a failure
 * travels as text in `error`.
 */
type Outcome =
  { status: 'pending' } | { status: 'resolved' } | { status: 'rejected'; error: string };
type Method = 'setSourceUrl' | 'resume' | 'pause' | 'stop' | 'seek';

interface Harness {
  /**
   * Starts a command without waiting and returns an id for `outcome`. Needed for loads expected to
   * hang, where `run` would not come back.
   */
  begin(method: Method, arg?: string | number, live?: boolean): number;
  /**
   * A failed command also arrives here as a value, `rejected` with its text, so tests compare
   * outcomes instead of catching errors.
   */
  run(method: Method, arg?: string | number, live?: boolean): Promise<Outcome>;
  outcome(id: number): Outcome;
  state: string;
  states: string[];
  durations: number[];
  elementEvents: string[];
  elementPaused(): boolean;
  completions(): number;
  position(): number;
  positionCount(): number;
  /**
   * `from` is an index into the reported positions, taken earlier from `positionCount()`, not a
   * time in milliseconds.
   */
  positionsFrom(from: number): number[];
  setRate(rate: number): void;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`e2e/harness/player.html${query}`);
  // The page having loaded does not prove that its script has assigned the harness yet, and every
  // helper below would throw without it.
  await page.waitForFunction(() => window.harness !== undefined);
}

/**
 * `evaluate` passes one argument into the page, so method and argument travel as a pair. `live` is
 * left out here; `setStation` is the helper that sets it.
 */
const run = (page: Page, method: Method, arg?: string | number) =>
  page.evaluate(([m, a]) => window.harness.run(m as Method, a), [method, arg] as const);
const begin = (page: Page, method: Method, arg?: string | number) =>
  page.evaluate(([m, a]) => window.harness.begin(m as Method, a), [method, arg] as const);
/** Sets a station's stream as the source: live, whatever its headers say. */
const setStation = (page: Page, url: string) =>
  page.evaluate((u) => window.harness.run('setSourceUrl', u, true), url);
const outcome = (page: Page, id: number) => page.evaluate((i) => window.harness.outcome(i), id);
const position = (page: Page) => page.evaluate(() => window.harness.position());
const state = (page: Page) => page.evaluate(() => window.harness.state);
const states = (page: Page) => page.evaluate(() => [...window.harness.states]);

interface Counter {
  requests: number;
  open: number;
  /**
   * The Range header of each request, null where none was sent. Tests rely on the order:
   * `ranges[1]` is read as the second request.
   */
  ranges: Array<string | null>;
}
interface Stats extends Omit<Counter, 'ranges'> {
  byPath: Record<string, Counter>;
}
async function stats(id: string): Promise<Stats> {
  const answer = await fetch(`${media()}/stats?id=${id}`);
  return (await answer.json()) as Stats;
}
async function requestsOf(id: string, path: string): Promise<Counter> {
  // A path not requested so far counts as zeros, so a poll may start before the first request
  // arrives.
  return (await stats(id)).byPath[path] ?? { requests: 0, open: 0, ranges: [] };
}

/** Resolves once the reported position has moved on by `byMs` from where it is now. */
async function expectAdvancing(page: Page, byMs: number, timeout = 10_000): Promise<void> {
  // Read once, outside the poll, so the target stays fixed: from 3,000 with `byMs` 500, the first
  // position above 3,500 passes.
  const from = await position(page);
  await expect.poll(() => position(page), { timeout }).toBeGreaterThan(from + byMs);
}

test('plays a file: duration, position, seek, pause, resume and completion', async ({ page }) => {
  await openHarness(page);
  expect(await run(page, 'setSourceUrl', `${media()}/media/tone-20s.mp3`)).toEqual({
    status: 'resolved',
  });
  // The duration may be reported after the source has resolved; until then the list is empty and
  // reads as 0, which keeps the poll going.
  await expect
    .poll(() => page.evaluate(() => window.harness.durations.at(-1) ?? 0))
    .toBeGreaterThan(19_500);
  expect(await page.evaluate(() => window.harness.durations.at(-1))).toBeLessThan(20_500);

  expect(await run(page, 'resume')).toEqual({ status: 'resolved' });
  expect(await state(page)).toBe('playing');
  await expectAdvancing(page, 500);

  expect(await run(page, 'seek', 12_000)).toEqual({ status: 'resolved' });
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(12_000);
  // Playback runs on during the checks, so the position may pass 12,000, but 2 s of slack still
  // tells a seek from a jump elsewhere.
  expect(await position(page)).toBeLessThan(14_000);

  expect(await run(page, 'pause')).toEqual({ status: 'resolved' });
  expect(await state(page)).toBe('paused');
  expect(await page.evaluate(() => window.harness.elementPaused())).toBe(true);
  // A seek while paused lands where asked and stays there: nothing plays on by itself.
  expect(await run(page, 'seek', 5_000)).toEqual({ status: 'resolved' });
  await expect.poll(() => position(page)).toBe(5_000);
  expect(await state(page)).toBe('paused');

  expect(await run(page, 'resume')).toEqual({ status: 'resolved' });
  await expectAdvancing(page, 300);
  // Shows that playback took up the seek made while paused: going on from the old place would give
  // 12,000 or more.
  expect(await position(page)).toBeLessThan(9_000);

  // Shortens the wait: from about 5.3 s, the remaining 14.7 s take under 4 s at rate 4, well
  // inside the 10 s timeout.
  await page.evaluate(() => window.harness.setRate(4));
  await expect.poll(() => state(page), { timeout: 10_000 }).toBe('completed');
  expect(await page.evaluate(() => window.harness.completions())).toBe(1);
  // The whole history, in order: neither setting the source nor the two seeks may add a state of
  // its own.
  expect(await states(page)).toEqual(['playing', 'paused', 'playing', 'completed']);
});

test('stop ends a live stream and its download; resume opens it again', async ({ page }) => {
  const id = randomUUID();
  await openHarness(page);
  expect(await setStation(page, `${media()}/live/endless.mp3?id=${id}`)).toEqual({
    status: 'resolved',
  });
  expect(await run(page, 'resume')).toEqual({ status: 'resolved' });
  await expectAdvancing(page, 500);
  expect(await page.evaluate(() => window.harness.durations)).toEqual([]); // live: no duration
  expect(await stats(id)).toMatchObject({ requests: 1, open: 1 });

  expect(await run(page, 'stop')).toEqual({ status: 'resolved' });
  expect(await state(page)).toBe('stopped');
  // Polled because the server may notice the closed connection a moment after `stop` has resolved.
  await expect.poll(async () => (await stats(id)).open).toBe(0);

  expect(await run(page, 'resume')).toEqual({ status: 'resolved' });
  expect(await state(page)).toBe('playing');
  await expectAdvancing(page, 500);
  // Two requests in total with one open: `resume` fetched the stream anew, and the first download
  // did not linger beside it.
  expect(await stats(id)).toMatchObject({ requests: 2, open: 1 });
  await run(page, 'stop');
  await expect.poll(async () => (await stats(id)).open).toBe(0);
  expect(await states(page)).toEqual(['playing', 'stopped', 'playing', 'stopped']);
});

// The word serves twice, as the server's file name and, with an "s", as the verb in the test
// title.
for (const fault of ['drop', 'stall'] as const) {
  test(`a live stream that ${fault}s is reopened and plays on, unseen by the listener`, async ({
    page,
  }) => {
    const id = randomUUID();
    await openHarness(page);
    expect(await setStation(page, `${media()}/live/${fault}.mp3?id=${id}&after=2`)).toEqual({
      status: 'resolved',
    });
    expect(await run(page, 'resume')).toEqual({ status: 'resolved' });
    // Past the fault (2 s on the wire plus a 1 s burst) and well into the reopened stream.
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(7_000);
    await expectAdvancing(page, 1_000);
    expect((await stats(id)).requests).toBeGreaterThanOrEqual(2);
    expect(await state(page)).toBe('playing');
    // The current state alone could hide a brief change; the history proves that the reopen was
    // never reported.
    expect(await states(page)).toEqual(['playing']);
    await run(page, 'stop');
    await expect.poll(async () => (await stats(id)).open).toBe(0);
  });
}

test('a live stream whose reopens keep failing reports stopped after about 30 s', async ({
  page,
}) => {
  // The poll for `stopped` may by itself take 60 s, so the test needs a longer limit than that.
  test.setTimeout(90_000);
  const id = randomUUID();
  await openHarness(page);
  await setStation(page, `${media()}/live/drop.mp3?id=${id}&after=2&refuse=1`);
  expect(await run(page, 'resume')).toEqual({ status: 'resolved' });
  const startedAt = Date.now();
  // Fixed half-second polls keep the measured time close to the real one.
  await expect.poll(() => state(page), { timeout: 60_000, intervals: [500] }).toBe('stopped');
  const elapsedMs = Date.now() - startedAt;
  // 2 s of stream, up to 4 s until the break is noticed, then the 30 s window.
  expect(elapsedMs).toBeGreaterThan(25_000);
  // The parts add up to about 36 s, which leaves some 9 s for a slow machine.
  expect(elapsedMs).toBeLessThan(45_000);
  expect(await states(page)).toEqual(['playing', 'stopped']);
  expect((await stats(id)).requests).toBeGreaterThan(3); // several tries, not one
  await expect.poll(async () => (await stats(id)).open).toBe(0);
});

test('sources that fail reject with a readable text', async ({ page }) => {
  await openHarness(page);
  for (const path of ['/status/404', '/status/500', '/media/missing.mp3']) {
    const result = await run(page, 'setSourceUrl', `${media()}${path}`);
    expect(result).toMatchObject({ status: 'rejected' });
    // The status check narrows the type so that `error` can be read; for another status the value
    // is `false`, which fails the match too.
    expect(result.status === 'rejected' && result.error).toMatch(/Failed to load .+: MediaError 4/);
  }
  expect(await run(page, 'setSourceUrl', '')).toMatchObject({
    status: 'rejected',
    error: expect.stringContaining('empty audio URL'),
  });
  // The failed loads leave nothing to play, so `resume` must reject and the state must stay
  // `stopped`.
  expect(await run(page, 'resume')).toMatchObject({ status: 'rejected' });
  expect(await state(page)).toBe('stopped');
});

test('a host that never answers leaves the load pending until stop or a new source abandons it', async ({
  page,
}) => {
  const id = randomUUID();
  await openHarness(page);
  const first = await begin(page, 'setSourceUrl', `${media()}/silent?id=${id}`);
  // Makes sure the request has reached the server, so that the later count of 0 means it was
  // closed, not that it never began.
  await expect.poll(async () => (await stats(id)).open).toBe(1);
  // The browser reports the request as stalled after about 3 s of nothing: still pending.
  await expect
    .poll(() => page.evaluate(() => window.harness.elementEvents.includes('stalled')))
    .toBe(true);
  expect(await outcome(page, first)).toEqual({ status: 'pending' });

  expect(await run(page, 'stop')).toEqual({ status: 'resolved' });
  await expect
    .poll(() => outcome(page, first))
    .toMatchObject({
      status: 'rejected',
      error: expect.stringContaining('abandoned'),
    });
  await expect.poll(async () => (await stats(id)).open).toBe(0);

  const second = await begin(page, 'setSourceUrl', `${media()}/silent?id=${id}`);
  expect(await run(page, 'setSourceUrl', `${media()}/media/tone-3s.mp3`)).toEqual({
    status: 'resolved',
  });
  // Read without polling: by the time the new source has resolved, the load it replaced must
  // already be settled.
  expect(await outcome(page, second)).toMatchObject({ status: 'rejected' });
  expect(await run(page, 'resume')).toEqual({ status: 'resolved' });
  await expectAdvancing(page, 200);
});

test('a station whose stream announces a length and drops every 5 s plays on, reopened with fresh requests', async ({
  page,
}) => {
  const id = randomUUID();
  await openHarness(page);
  expect(await setStation(page, `${media()}/live/info.mp3?id=${id}&after=5`)).toEqual({
    status: 'resolved',
  });
  expect(await run(page, 'resume')).toEqual({ status: 'resolved' });
  // Its position counts on across the reopens: past 20 s, the listener has heard 20 s.
  await expect.poll(() => position(page), { timeout: 60_000 }).toBeGreaterThan(20_000);
  await expectAdvancing(page, 1_000);
  expect(await state(page)).toBe('playing');
  expect(await states(page)).toEqual(['playing']);
  // The Info frame announces about 4 s; a station has no duration all the same.
  expect(await page.evaluate(() => window.harness.durations)).toEqual([]);
  // Fresh requests from the start, not only the browser's own Range reconnects.
  const fresh = (await requestsOf(id, '/live/info.mp3')).ranges.filter(
    (range) => range === null || range === 'bytes=0-',
  );
  // With a drop every 5 s, 20 s of listening spans about four connections; asking for three leaves
  // room for one reconnect by Range.
  expect(fresh.length).toBeGreaterThanOrEqual(3);
  await run(page, 'stop');
  await expect.poll(async () => (await stats(id)).open).toBe(0);
});

// The number goes to the server as `refuse` and also sets how many requests the test waits for
// below: a second one for 0, a third for 1.
for (const refused of [0, 1]) {
  const how =
    refused === 0
      ? 'the browser resumes it with a Range request'
      : 'the player loads it again and seeks back when the browser cannot';
  test(`an episode whose first connection is cut halfway plays on: ${how}`, async ({ page }) => {
    const id = randomUUID();
    await openHarness(page);
    const url = `${media()}/cut/episode-60s.mp3?id=${id}&refuse=${refused}`;
    expect(await run(page, 'setSourceUrl', url)).toEqual({ status: 'resolved' });
    expect(await run(page, 'resume')).toEqual({ status: 'resolved' });
    // Half the file (30 s) is out after about 7.5 s, a few seconds into playback; the browser
    // asks for the rest at once.
    const requests = async () => (await requestsOf(id, '/cut/episode-60s.mp3')).requests;
    await expect.poll(requests, { timeout: 30_000 }).toBeGreaterThan(1);
    const cutAt = await position(page);
    // Marks where the reports after the cut begin. Without it the minimum below would include the
    // start of the episode, near 0.
    const from = await page.evaluate(() => window.harness.positionCount());
    // 1 + refused requests failed; the one after them brought the rest of the file.
    await expect.poll(requests, { timeout: 30_000 }).toBeGreaterThan(1 + refused);
    await expect.poll(() => position(page), { timeout: 60_000 }).toBeGreaterThan(cutAt + 20_000);
    await expectAdvancing(page, 500);
    expect(await states(page)).toEqual(['playing']);
    // It went on from where it was, never from the start again.
    const after = await page.evaluate((i) => window.harness.positionsFrom(i), from);
    // One second of backward slip is allowed: with `cutAt` at 6,000, a report of 5,200 passes,
    // while a restart from 0 fails.
    expect(Math.min(...after)).toBeGreaterThan(cutAt - 1_000);
    const { ranges } = await requestsOf(id, '/cut/episode-60s.mp3');
    // The first digit must not be 0, so `bytes=0-`, a request for the whole file, does not match.
    expect(ranges[1]).toMatch(/^bytes=[1-9]\d*-$/); // the browser's own reconnect, mid-file
    await run(page, 'stop');
  });
}
