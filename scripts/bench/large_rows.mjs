// The 200,000-station figures: the same start-up as the visible rows, a station search on the
// radio tab and the heap once the catalogue is in, for the app and for the bare page that
// fetches and parses the same file (and keeps it). The server generates the bigger catalogue.
/* global window */
import { FIRST_STATION, pageProbe } from './probe.mjs';
import { afterCollection, sleep, startupFigures } from './page_tools.mjs';
import { QUERY, typeAndTime } from './visible_rows.mjs';

export const LARGE_STATIONS = 200_000;

export async function measureLarge(browser, base) {
  const open = async (path) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    await page.addInitScript(pageProbe, FIRST_STATION);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${base}${path}`);
    await page.waitForFunction(() => window.__bench.cardPaintedAt !== undefined, null, {
      timeout: 60_000,
    });
    await sleep(300);
    const startup = startupFigures(await page.evaluate(() => window.__bench.startup()));
    return { context, page, send: (method, params) => cdp.send(method, params), startup };
  };
  const figures = { app: {}, bare: {} };
  {
    const { context, send, startup } = await open('/bare/catalogue.html');
    figures.bare.startup = startup;
    figures.bare.heap = (await afterCollection(send)).heap;
    await context.close();
  }
  {
    const { context, page, send, startup } = await open('/');
    figures.app.startup = startup;
    await page.evaluate(() => window.__bench.stopFrames());
    await page.locator('nav [data-key="radio"]').click();
    await page.locator('[data-testid="station-card"][data-current="true"]').waitFor();
    await sleep(1_000);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    figures.app.search = await typeAndTime(page, page.getByRole('searchbox'), QUERY);
    await page.getByRole('button', { name: 'Close search' }).click();
    await sleep(500);
    figures.app.heap = (await afterCollection(send)).heap;
    await context.close();
  }
  return figures;
}
