// Busy share while a station plays, with the page shown and then hidden two ways, in a
// Chromium the benchmark started itself and drives over the bare DevTools protocol: another tab
// brought to the front, and the window minimised. Each state is checked through
// document.visibilityState in the page, so a figure never claims a hidden page that was not.
import { connectCdp, openTab, startChromium } from './cdp.mjs';
import { FIRST_STATION, pageProbe } from './probe.mjs';
import { busyShare, sleep } from './page_tools.mjs';

const initSource = `() => (${pageProbe})(${JSON.stringify(FIRST_STATION)})`;

/** Starts playback in a tab and measures it shown, behind another tab, and minimised. */
async function measureTab(cdp, url, start) {
  const tab = await openTab(cdp, url, initSource);
  await tab.waitFor('document.readyState === "complete"');
  await start(tab);
  await tab.waitFor('window.__bench.playings.length > 0', 20_000);
  await tab.evaluate('window.__bench.stopFrames(), true');
  const visibility = () => tab.evaluate('document.visibilityState');
  const result = {};

  result.visible = { ...(await busyShare(tab.send)), state: await visibility() };

  const other = await cdp.send('Target.createTarget', { url: 'about:blank' });
  await sleep(300);
  result.otherTab = { ...(await busyShare(tab.send)), state: await visibility() };
  await cdp.send('Target.closeTarget', { targetId: other.targetId });
  await cdp.send('Target.activateTarget', { targetId: tab.targetId });

  const { windowId } = await cdp.send('Browser.getWindowForTarget', { targetId: tab.targetId });
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  await sleep(300);
  result.minimized = { ...(await busyShare(tab.send)), state: await visibility() };
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  await cdp.send('Target.closeTarget', { targetId: tab.targetId });
  return result;
}

/** Runs `measureTab` in a Chromium of its own, so one page's window states never reach the next. */
async function inOwnBrowser(executablePath, url, startPlayback) {
  const chromium = await startChromium(executablePath);
  let cdp;
  try {
    cdp = await connectCdp(chromium.wsUrl);
    const { product } = await cdp.send('Browser.getVersion');
    return { ...(await measureTab(cdp, url, startPlayback)), product };
  } finally {
    cdp?.close();
    await chromium.close();
  }
}

/** App with its player page open, and the bare `new Audio()` page, each shown and hidden. */
export async function measureHidden(executablePath, base) {
  const bare = await inOwnBrowser(executablePath, `${base}/bare/audio.html`, (tab) =>
    tab.evaluate('document.getElementById("play").click(), true'),
  );
  const app = await inOwnBrowser(executablePath, `${base}/`, async (tab) => {
    const radioTab = `document.querySelector('nav [data-key="radio"]')`;
    await tab.waitFor(radioTab, 20_000);
    await tab.evaluate(`${radioTab}.click(), true`);
    const play = `document.querySelector('[data-testid="station-card"][data-current="true"] button[aria-label^="Play:"]')`;
    await tab.waitFor(`${play}?.checkVisibility()`, 20_000);
    await sleep(1_000);
    await tab.evaluate(`${play}.click(), true`);
    await tab.waitFor(
      `document.querySelector('[data-testid="player-page"]')?.textContent.includes('Now playing:')`,
      20_000,
    );
    // The engine confirms a start a moment after the stream plays and announces the station
    // then (the home page's mini-player appears): a one-off, not the steady state measured.
    await tab.waitFor(`document.querySelector('[data-testid="mini-player"]')`, 20_000);
  });
  return { app, bare };
}
