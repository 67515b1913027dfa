import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { noteStationStarts, openApp, waitForRequestGuard, waitPastSplash } from './support/app';
import { fixtureStations, routeCatalogues } from './support/catalogues';
import { audioState, watchMediaElement } from './support/media';

// The lock screen's and the headset's controls: the handlers the app registers are captured
// and called as the system would, and the metadata is read back after each change.
test('the media session names what plays and its controls act as the buttons do', async ({
  page,
}) => {
  const [first, second] = fixtureStations('en');
  await routeCatalogues(page);
  await noteStationStarts(page);
  const call = await captureMediaActions(page);
  const session = () =>
    page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title ?? null,
      artist: navigator.mediaSession.metadata?.artist ?? null,
      album: navigator.mediaSession.metadata?.album ?? null,
      state: navigator.mediaSession.playbackState,
    }));

  await openApp(page, { language: 'en' });
  await waitPastSplash(page);
  await page
    .getByRole('region', { name: 'Popular Radios' })
    .getByRole('button', { name: new RegExp(first!.name) })
    .click();
  const player = page.getByTestId('player-page');
  await expect(player.getByText('Now playing:', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(session)
    .toEqual({ title: first!.name, artist: first!.tagline, album: 'Orvane', state: 'playing' });

  await call('pause');
  await expect(player.getByText('Paused', { exact: true })).toBeVisible();
  await expect.poll(async () => (await session()).state).toBe('paused');
  await call('play');
  await expect(player.getByText('Now playing:', { exact: true })).toBeVisible();

  // Next goes through the catalogue in its order, as the mini player's button does, once the
  // request guard of the first start (200 ms) is down, as for a tap.
  await waitForRequestGuard(page);
  await call('nexttrack');
  await expect.poll(async () => (await session()).title, { timeout: 20_000 }).toBe(second!.name);
  await expect(player.getByRole('heading', { level: 1 })).toHaveText(second!.name);
});

// After Stop a lock-screen or headset play must not bring back sound that no screen shows.
for (const playAfterMs of [80, 1000, 5000]) {
  test(`a lock-screen play ${playAfterMs} ms after Stop plays nothing`, async ({ page }) => {
    const [first] = fixtureStations('en');
    await routeCatalogues(page);
    const call = await captureMediaActions(page);
    await watchMediaElement(page);

    await openApp(page, { language: 'en' });
    await waitPastSplash(page);
    await page
      .getByRole('region', { name: 'Popular Radios' })
      .getByRole('button', { name: new RegExp(first!.name) })
      .click();
    const player = page.getByTestId('player-page');
    await expect(player.getByText('Now playing:', { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await player.getByRole('button', { name: 'Back' }).click();
    await expect(player).toHaveCount(0);

    await call('stop');
    await page.waitForTimeout(playAfterMs);
    await call('play');
    // Long enough for a reopened stream to be heard.
    await page.waitForTimeout(3000);
    const audio = await audioState(page);
    expect(audio.paused && audio.time <= 0.5 ? 'silent' : `sounding at ${audio.time} s`).toBe(
      'silent',
    );
    await expect(page.getByTestId('welcome-banner')).toBeVisible();
  });
}

/**
 * Captures the action handlers the app registers with the media session, and returns a
 * function that calls one as the lock screen or a headset would.
 */
async function captureMediaActions(
  page: Page,
): Promise<(action: MediaSessionAction) => Promise<void>> {
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
    const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      original(action, handler);
    };
  });
  return (action) =>
    page.evaluate((name) => {
      const handlers = (
        window as unknown as { __mediaHandlers: Record<string, MediaSessionActionHandler | null> }
      ).__mediaHandlers;
      handlers[name]?.({ action: name });
    }, action);
}
