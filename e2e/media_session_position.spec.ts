/*
 * Plays a routed 60-second episode and checks which positions the app hands to the browser's media
 * session. Wrappers put in the page before it loads write each call to a list on `window` and keep
 * the action handlers. The test reads the list back, compares its length across steady playback,
 * then seeks through the captured handler and compares the last entry with the audio element.
 */
import { openApp, waitPastSplash } from './support/app';
import {
  answerPodcasts,
  fixtureEpisode,
  mediaBaseUrl,
  podcastFiles,
  routeCatalogues,
} from './support/catalogues';
import { audioState, watchMediaElement } from './support/media';
import { expect, test } from './support/test';

interface Told {
  atMs: number;
  state: MediaPositionState | null;
}

type Recorded = { __told: Told[]; __handlers: Record<string, MediaSessionActionHandler | null> };

// The system moves an episode's position on by itself while it plays: the app tells it the
// position after a jump, not at each of the player's reports, and what it tells is what plays.
test('an episode tells the media session its position on a seek, not at every report', async ({
  page,
}) => {
  await watchMediaElement(page);
  await routeCatalogues(page);
  await page.route(
    podcastFiles,
    answerPodcasts([
      fixtureEpisode({
        id: 'session-1',
        title: 'Harbour Tales',
        description: 'Stories from the old port.',
        audioUrl: `${mediaBaseUrl()}/media/episode-60s.mp3?id=session-${Date.now()}`,
      }),
    ]),
  );
  // Has to be registered before `openApp`: init scripts run ahead of the page's own, so handlers
  // set during startup are captured too.
  await page.addInitScript(() => {
    const recorded = window as unknown as Recorded;
    recorded.__told = [];
    recorded.__handlers = {};
    const session = navigator.mediaSession;
    // Bound because the browser's method throws when called without its session as `this`.
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      recorded.__told.push({ atMs: performance.now(), state: state ?? null });
      setPositionState(state);
    };
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      recorded.__handlers[action] = handler;
      setActionHandler(action, handler);
    };
  });
  const told = () => page.evaluate(() => (window as unknown as Recorded).__told);

  await openApp(page, { language: 'en' });
  await waitPastSplash(page);
  await page.locator('nav [data-key="podcast"]').click();
  await page.getByRole('button', { name: 'Harbour Tales', exact: true }).click();
  const player = page.getByTestId('podcast-player-page');
  await expect(player.getByText('Now playing:', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(player.getByTestId('position-text')).not.toHaveText('00:00');
  // An empty list gives undefined here, so the poll goes on until a duration arrives.
  await expect.poll(async () => (await told()).at(-1)?.state?.duration).toBe(60);

  // Two seconds of steady playback: the player reports about eight positions, none is told.
  const before = (await told()).length;
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 2000)));
  expect((await told()).length).toBe(before);

  // With no `seekto` handler registered this does nothing, and the poll below times out.
  await page.evaluate(() =>
    (window as unknown as Recorded).__handlers.seekto?.({ action: 'seekto', seekTime: 30 }),
  );
  await expect
    .poll(async () => (await told()).at(-1)?.state?.position ?? 0, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(30);
  const last = (await told()).at(-1)?.state;
  // Leaves two seconds for playback to move on: 30.4 passes, 32 fails.
  expect(last?.position).toBeLessThan(32);
  expect((await audioState(page)).time).toBeGreaterThanOrEqual(30);
});
