import { expect, test } from './support/test';
import { openStationFromRadioTab } from './support/app';
import { fixtureStations, routeCatalogues } from './support/catalogues';
import { audioState, watchMediaElement } from './support/media';
import { checkScreen } from './support/screen';

// Each tab has its own engine and player: the second tab to start playing pauses the first.
test('a station started in a second tab pauses the first, whose page says Paused', async ({
  context,
}) => {
  const [first, second] = fixtureStations('en');
  await watchMediaElement(context);
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const page of [a, b]) await routeCatalogues(page);

  const playerA = await openStationFromRadioTab(a, { language: 'en', name: first!.name });
  await expect(playerA.getByText('Now playing:', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect.poll(async () => (await audioState(a)).paused).toBe(false);

  await b.bringToFront();
  // The first card of the second tab is the same station; its next card is another one.
  const playerB = await openStationFromRadioTab(b, { language: 'en', name: first!.name });
  await playerB.getByRole('button', { name: 'Next' }).click();
  await expect(playerB.getByRole('heading', { level: 1 })).toHaveText(second!.name);
  await expect(playerB.getByText('Now playing:', { exact: true })).toBeVisible({
    timeout: 20_000,
  });

  await expect.poll(async () => (await audioState(a)).paused).toBe(true);
  await expect(playerA.getByText('Paused', { exact: true })).toBeVisible();
  expect((await audioState(b)).paused).toBe(false);
  await checkScreen(a, 'two-tabs-paused-en');
});
