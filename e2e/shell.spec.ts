import type { Page } from '@playwright/test';
import { openApp, waitPastSplash, type LanguageCode } from './support/app';
import { fixtureStations, routeCatalogues } from './support/catalogues';
import { checkScreen, expectAccessible, saveScreenshot } from './support/screen';
import { expect, test } from './support/test';
import { holdTimers } from './support/timers';

/**
 * Records, in the page's own clock, when the splash appears, when the navigation frame's bar
 * appears and when the splash is gone, so the hand-over timeline can be read afterwards.
 */
async function recordHandOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __handOver: Record<string, number> }).__handOver = marks;
    new MutationObserver(() => {
      const now = performance.now();
      const splash = document.querySelector('[data-testid="splash-screen"]');
      if (splash && marks.splash === undefined) marks.splash = now;
      if (document.querySelector('nav') && marks.frame === undefined) marks.frame = now;
      if (!splash && marks.splash !== undefined && marks.gone === undefined) marks.gone = now;
    }).observe(document, { childList: true, subtree: true });
  });
}

async function handOverMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () => (window as unknown as { __handOver: Record<string, number> }).__handOver,
  );
}

/** Centre x of each bar item, in the order home, favourites, radio, podcasts. */
async function itemCentres(page: Page): Promise<number[]> {
  const nav = page.getByRole('navigation');
  const centres: number[] = [];
  for (const key of ['home', 'favorites', 'radio', 'podcast']) {
    const box = await nav.locator(`[data-key="${key}"]`).boundingBox();
    expect(box).not.toBeNull();
    centres.push(box!.x + box!.width / 2);
  }
  return centres;
}

const languages: {
  code: LanguageCode;
  dir: 'rtl' | 'ltr';
  labels: string[];
  fontSize: string;
  ai: string;
  ok: string;
}[] = [
  {
    code: 'fa',
    dir: 'rtl',
    labels: ['خانه', 'مورد علاقه', 'رادیو', 'پادکست\u200cها'],
    fontSize: '10px',
    ai: 'دستیار هوش مصنوعی',
    ok: 'تأیید',
  },
  {
    code: 'en',
    dir: 'ltr',
    labels: ['Home', 'Favorites', 'Radio', 'Podcasts'],
    fontSize: '12px',
    ai: 'AI Assistant',
    ok: 'OK',
  },
];

test.describe('application shell', () => {
  test('the splash hands over to the frame at about 1.8 s and back never returns to it', async ({
    page,
  }) => {
    await recordHandOver(page);
    await openApp(page, { language: 'en' });
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByText('Discover Amazing Music')).toBeVisible();
    await waitPastSplash(page);

    const marks = await handOverMarks(page);
    const handOver = marks.frame! - marks.splash!;
    const gone = marks.gone! - marks.splash!;
    // The frame arrives at 1800 ms and the splash leaves when the 300 ms cross-fade ends.
    expect(handOver).toBeGreaterThanOrEqual(1750);
    expect(handOver).toBeLessThan(2600);
    expect(gone - handOver).toBeGreaterThanOrEqual(250);
    expect(gone - handOver).toBeLessThan(1000);

    // The splash was replaced, not stacked: the frame owns the one history entry of the app.
    expect(await page.evaluate(() => history.state)).toEqual({ orvanePage: 0 });
    await page.goBack();
    expect(page.url()).not.toContain('127.0.0.1');
    await page.goForward();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
  });

  test('the splash counts to 100 and fills its bar, both from one value', async ({ page }) => {
    // Every frame from the first, in the page: the bar's filled share and the label's number.
    await page.addInitScript(() => {
      const frames: [number, number][] = [];
      (window as unknown as { __splash: [number, number][] }).__splash = frames;
      const look = () => {
        const bar = document.querySelector('[role="progressbar"]');
        const fill = bar?.querySelector('div');
        const label = /(\d+)%/.exec(bar?.nextElementSibling?.textContent ?? '');
        if (bar && fill && label) {
          const share = fill.getBoundingClientRect().width / bar.getBoundingClientRect().width;
          frames.push([share * 100, Number(label[1])]);
        }
        if (!document.querySelector('nav')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openApp(page, { language: 'en' });
    await waitPastSplash(page);
    const frames = await page.evaluate(
      () => (window as unknown as { __splash: [number, number][] }).__splash,
    );
    expect(frames.length).toBeGreaterThan(2);
    // The label is the bar's share with the fraction dropped, in every frame.
    for (const [share, percent] of frames) {
      expect(share - percent, `bar ${share.toFixed(2)} %, label ${percent} %`).toBeGreaterThan(
        -0.05,
      );
      expect(share - percent, `bar ${share.toFixed(2)} %, label ${percent} %`).toBeLessThan(1.05);
    }
    const [lastShare, lastPercent] = frames.at(-1)!;
    expect(lastPercent).toBe(100);
    expect(lastShare).toBeCloseTo(100, 0);
  });

  test('the four bar items share what the gap leaves equally', async ({ page }) => {
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page, { language: 'en' });
      await waitPastSplash(page);
      for (const key of ['home', 'favorites', 'radio', 'podcast']) {
        const box = (await page.locator(`nav [data-key="${key}"]`).boundingBox())!;
        expect(box.width, `${key} at ${width}`).toBeCloseTo((width - 60) / 4, 1);
      }
    }
  });

  test('bar taps switch pages, hidden pages stay alive and take no input', async ({ page }) => {
    await openApp(page, { language: 'en' });
    await waitPastSplash(page);
    const nav = page.getByRole('navigation');
    await expect(nav.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

    // Tag the home page's element to see whether it survives being hidden.
    await page.evaluate(() => {
      const home = document.querySelector('[data-slot="0"] > *') as HTMLElement & {
        __tag?: string;
      };
      home.__tag = 'kept';
    });

    await nav.getByRole('button', { name: 'Radio' }).click();
    await expect(nav.getByRole('button', { name: 'Radio' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(nav.getByRole('button', { name: 'Home' })).not.toHaveAttribute(
      'aria-current',
      'page',
    );
    const home = page.locator('[data-slot="0"]');
    await expect(home).toBeHidden();
    expect(await home.evaluate((slot) => (slot as HTMLElement).inert)).toBe(true);
    await expect(page.locator('[data-slot="3"]')).toBeVisible();

    // Type a search in the radio tab, leave it, come back: the text is still there.
    const radio = page.locator('[data-slot="3"]');
    await radio.getByRole('button', { name: 'Search', exact: true }).click();
    await radio.getByRole('searchbox').fill('jazz');

    await nav.getByRole('button', { name: 'Favorites' }).click();
    await expect(radio).toBeHidden();
    await nav.getByRole('button', { name: 'Home' }).click();
    await expect(home).toBeVisible();
    const tag = await page.evaluate(
      () =>
        (document.querySelector('[data-slot="0"] > *') as (HTMLElement & { __tag?: string }) | null)
          ?.__tag,
    );
    expect(tag).toBe('kept');
    await nav.getByRole('button', { name: 'Radio' }).click();
    await expect(radio.getByRole('searchbox')).toHaveValue('jazz');

    // Touch targets: every bar item and the assistant button are at least 44 by 44.
    for (const button of await page.getByRole('button').all()) {
      const box = await button.boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
  });

  test('a pushed player page is closed by back, and the frame beneath kept its state', async ({
    page,
  }) => {
    await routeCatalogues(page);
    await openApp(page, { language: 'en' });
    await waitPastSplash(page);
    const frameNav = page.getByRole('navigation').first();
    await frameNav.getByRole('button', { name: 'Radio' }).click();
    const station = fixtureStations('en')[0]!;
    const radio = page.locator('[data-slot="3"]');
    await radio.getByRole('button', { name: `Play: ${station.name}` }).click();

    // The player lies on top with its own bar; the frame beneath takes no input and is not drawn.
    await expect(page.getByRole('navigation')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: station.name }).last()).toBeVisible();
    expect(await page.evaluate(() => history.state)).toEqual({ orvanePage: 1 });
    await expect(radio).toBeHidden();

    await page.goBack();
    await expect(
      radio.getByRole('button', { name: new RegExp(`: ${station.name}$`) }).first(),
    ).toBeVisible();
    await expect(frameNav.getByRole('button', { name: 'Radio' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(await page.evaluate(() => history.state)).toEqual({ orvanePage: 0 });
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  });

  for (const language of languages) {
    test(`${language.code}: bar and assistant dialog in the language's direction`, async ({
      page,
    }) => {
      await routeCatalogues(page);
      // The page's longer timers are held while the splash is checked, so the hand-over waits
      // for the check however slow the machine is.
      const releaseTimers = await holdTimers(page, 10);
      await openApp(page, { language: language.code });
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      // Mid-way through the bar, the logo fully grown.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .some(
            (animation) =>
              (animation as CSSAnimation).animationName?.includes('logo-grow') &&
              animation.playState === 'finished',
          ),
      );
      await saveScreenshot(page, `splash-${language.code}`);
      await expectAccessible(page, `splash-${language.code}`);
      await releaseTimers();
      await waitPastSplash(page);
      await expect(page.locator('html')).toHaveAttribute('dir', language.dir);

      const nav = page.getByRole('navigation');
      const items = nav.getByRole('button');
      await expect(items).toHaveText(language.labels);
      await expect(nav.locator('[data-key="home"] span').last()).toHaveCSS(
        'font-size',
        language.fontSize,
      );
      await expect(nav.locator('[data-key="home"] span').last()).toHaveCSS(
        'font-family',
        /^Poppins, Vazirmatn/,
      );

      // Items run from the start of the row to its end: right to left in Persian.
      const centres = await itemCentres(page);
      const ordered = [...centres].sort((a, b) => (language.dir === 'rtl' ? b - a : a - b));
      expect(centres).toEqual(ordered);

      // The assistant button sits over the 60 px gap in the middle of the bar.
      const assistant = page.getByRole('button', { name: language.ai });
      const fab = (await assistant.boundingBox())!;
      expect(Math.abs(fab.x + fab.width / 2 - 195)).toBeLessThan(2);
      const between = [centres[1]!, centres[2]!].sort((a, b) => a - b);
      expect(fab.x).toBeGreaterThan(between[0]!);
      expect(fab.x + fab.width).toBeLessThan(between[1]!);
      await checkScreen(page, `frame-${language.code}`);

      // Open, close with the button; open, close with Escape.
      await assistant.click();
      const dialog = page.getByRole('dialog', { name: language.ai });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: language.ok })).toBeFocused();
      await checkScreen(page, `assistant-dialog-${language.code}`);
      await dialog.getByRole('button', { name: language.ok }).click();
      await expect(dialog).toBeHidden();

      await assistant.click();
      await expect(dialog).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();

      // A tap on the backdrop closes it too.
      await assistant.click();
      await expect(dialog).toBeVisible();
      await page.mouse.click(20, 60);
      await expect(dialog).toBeHidden();
      // The bar still answers after the dialog is gone.
      await nav.getByRole('button', { name: language.labels[2] }).click();
      await expect(nav.getByRole('button', { name: language.labels[2] })).toHaveAttribute(
        'aria-current',
        'page',
      );
      await expect(
        page.locator('[data-slot="3"]').getByRole('heading', { level: 2 }).first(),
      ).toBeVisible();
      await checkScreen(page, `frame-radio-${language.code}`);
    });
  }
});
