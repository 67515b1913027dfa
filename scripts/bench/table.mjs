// Turns the raw figures of a run into the table's rows, each with its goal. A figure whose
// measurement did not run shows a dash, never a made-up value.
import { kb, mb, ms, pct, quantile } from './report.mjs';

/**
 * Nearest rank, never an average: of three values the middle one, of four the second. An empty or
 * wholly non-finite sample gives NaN, which the formatters show as a dash.
 */
const median = (values) => quantile(values, 0.5);
/**
 * With 52 keys this is the 50th value in ascending order (ceil(49.4) = 50), so the two slowest
 * keys lie beyond it.
 */
const p95 = (values) => quantile(values, 0.95);

/** Event Timing reports only interactions of 16 ms or more: the others count as under it. */
function eventTimingP95(typing) {
  // A search that did not run must stay NaN: padding an empty sample with zeros would look like a
  // perfect result.
  if (!typing) return NaN;
  // Copied first, so the padding does not end up in the raw results. With 52 keys and two reported
  // interactions the 50th value is a padded 0; with three it is the shortest of the three.
  const padded = [...typing.interactions];
  while (padded.length < typing.keys.length) padded.push(0);
  return p95(padded);
}

/** Adds every row of the table to `report` from `results` ({ visible, hidden, lighthouse }). */
export function addRows(report, { visible, hidden, lighthouse, large }) {
  // A part that did not run becomes an empty object, so the reads below give undefined and the
  // rows still appear, with dashes.
  const app = visible?.app ?? {};
  const bare = visible?.bare ?? {};
  /** A main-thread row against the bare page playing the same stream. */
  const busyRow = (label, busy) =>
    report.add(label, {
      app: busy,
      bare: bare.playing?.busy,
      format: pct,
      goal: '<= 2 %',
      met: Number.isFinite(busy) ? busy <= 2 : null,
    });
  /** A keystroke row against the echo page; gives the p95 it shows. */
  const keystrokeRow = (what, typing, echoP95) => {
    const value = p95(typing?.keys ?? []);
    report.add(`${what} keystroke to next frame, p95 (${typing?.keys.length ?? 0} keys) vs echo`, {
      app: value,
      bare: echoP95,
      format: ms,
      goal: '<= 16 ms and <= 1.1x echo',
      met: Number.isFinite(value) ? value <= 16 && value <= 1.1 * echoP95 : null,
    });
    // Handed back unrounded, because the 200,000-station search row is judged against the same
    // p95.
    return value;
  };

  // Main thread while a station plays.
  busyRow('Busy while playing, player page open (Playwright, visible)', app.playing?.busy);
  // The note calls toFixed on the app's figures directly, so it is written only when they exist.
  if (app.playing) {
    report.note(
      `player page open: script ${pct(app.playing.script)}, ${app.playing.styles.toFixed(1)} style ` +
        `recalcs/s, ${app.playing.layouts.toFixed(1)} layouts/s (bare: ${bare.playing?.styles.toFixed(1)} ` +
        `and ${bare.playing?.layouts.toFixed(1)}); visibilityState ${app.playingVisibility}`,
    );
  }
  // `key` picks both the measurement and its goal. A visible page has the flat 2 % limit. A hidden
  // one may exceed the bare page by 0.2 points and must also have reported the state 'hidden':
  // 0.45 % against 0.30 % is met, but the same figures from a page that stayed visible are not.
  // With either side missing, no verdict is given.
  const hiddenRow = (label, key) => {
    const a = hidden?.app?.[key];
    const b = hidden?.bare?.[key];
    // The states go into the label so that a reader can see whether both pages really were hidden.
    const states = a ? ` [app ${a.state}, bare ${b?.state}]` : '';
    const isHidden = key !== 'visible';
    report.add(`Busy while playing, ${label}${states}`, {
      app: a?.busy,
      bare: b?.busy,
      format: pct,
      goal: isHidden ? '<= bare + 0.2 points' : '<= 2 %',
      met:
        a && b ? (isHidden ? a.state === 'hidden' && a.busy <= b.busy + 0.2 : a.busy <= 2) : null,
    });
  };
  hiddenRow('player page open (own Chromium, visible)', 'visible');
  hiddenRow('page hidden behind another tab', 'otherTab');
  hiddenRow('page hidden, window minimised', 'minimized');

  // Search.
  const echoP95 = p95(bare.echo?.keys ?? []);
  const searchP95 = keystrokeRow('Search', app.search, echoP95);
  report.add('Search keystroke to next frame, p95 vs plain filter', {
    app: searchP95,
    bare: p95(bare.filter?.keys ?? []),
    format: ms,
  });
  report.add('Search keystroke to next frame, p50 vs echo', {
    app: median(app.search?.keys ?? []),
    bare: median(bare.echo?.keys ?? []),
    format: ms,
  });
  report.add('Search Event Timing p95 (under 16 ms counts as 0) vs echo', {
    app: eventTimingP95(app.search),
    bare: eventTimingP95(bare.echo),
    format: ms,
  });

  // Tap to playing, catalogue to first card.
  const tapRatio = median(app.taps ?? []) / median(bare.taps ?? []);
  report.add(`Tap on a card to playing, median of ${app.taps?.length ?? 0}, no advertisement`, {
    app: median(app.taps ?? []),
    bare: median(bare.taps ?? []),
    format: ms,
    goal: '<= 1.1x',
    // A figure below zero would be a measuring fault, never a goal met.
    met: Number.isFinite(tapRatio) && tapRatio > 0 ? tapRatio <= 1.1 : null,
  });
  const appStarts = app.startups ?? [];
  const bareStarts = bare.startups ?? [];
  // An entry without the field yields undefined, which `quantile` filters out, so it shrinks the
  // sample instead of counting as 0.
  const of = (list, key) => list.map((entry) => entry[key]);
  // Each side's median is taken before dividing, so the ratio does not depend on which app run is
  // paired with which bare run.
  const paintRatio =
    median(of(appStarts, 'catalogueToPaint')) / median(of(bareStarts, 'catalogueToPaint'));
  report.add('Catalogue request to first card painted, median of 3', {
    app: median(of(appStarts, 'catalogueToPaint')),
    bare: median(of(bareStarts, 'catalogueToPaint')),
    format: ms,
    goal: '<= 1.2x',
    met: Number.isFinite(paintRatio) ? paintRatio <= 1.2 : null,
  });
  // Moments of a single start, not medians, so the four times belong to one timeline and can be
  // compared with each other.
  const moments = appStarts[0]?.moments;
  if (moments) {
    report.note(
      `app start (first run), from navigation: catalogue requested at ${ms(moments.catalogue)}, ` +
        `splash handed over at ${ms(moments.handOver)}, first card in the DOM at ` +
        `${ms(moments.cardInDom)}, painted at ${ms(moments.cardPainted)}`,
    );
  }
  report.add(
    '  of which the catalogue download itself (app: fetched and parsed in its worker, first screenful read)',
    {
      app: median(of(appStarts, 'catalogueFetched')),
      bare: median(of(bareStarts, 'catalogueFetched')),
      format: ms,
    },
  );
  // One count a start, and all must be 0: "0, 0, 1" is not met. The length is checked first
  // because `every` is true for an empty list.
  const dropped = of(appStarts, 'fadeDropped');
  report.add('Hand-over cross-fade, four slots reading catalogues: dropped frames', {
    text: dropped.length
      ? `${dropped.join(', ')} (one a run; worst long frame ${ms(Math.max(...of(appStarts, 'fadeWorstLoaf')))})`
      : '–',
    goal: '0',
    met: dropped.length ? dropped.every((value) => value === 0) : null,
  });
  const fade = app.fadeFrames;
  // Partial frames belong to the total but do not count against the goal: 15 presented, 2 partial
  // and 1 dropped read "1 of 18", not met. A total of 0 means no frame was seen, which gives no
  // verdict rather than a pass.
  const fadeFrames = fade ? fade.presented + fade.partial + fade.dropped : 0;
  report.add('  the same cross-fade as the compositor drew it (one traced start): frames dropped', {
    text: fade
      ? `${fade.dropped} of ${fadeFrames} (${fade.partial} more drawn with the fade moving and the page's own update late)`
      : '–',
    goal: '0',
    met: fade && fadeFrames > 0 ? fade.dropped === 0 : null,
  });
  report.add('Longest main-thread task, navigation to first card, 50,000 stations, median of 3', {
    app: median(of(appStarts, 'longestTask')),
    bare: median(of(bareStarts, 'longestTask')),
    format: ms,
    goal: '<= 50 ms',
    met: appStarts.length ? median(of(appStarts, 'longestTask')) <= 50 : null,
  });
  report.add('First contentful paint (unthrottled), median of 3', {
    app: median(of(appStarts, 'fcp')),
    bare: median(of(bareStarts, 'fcp')),
    format: ms,
  });

  // Lighthouse.
  const lhApp = lighthouse?.app;
  const lhBare = lighthouse?.bare;
  // Either side may hold an `error`; one note then tells how both fared, which explains the dashes
  // in the rows below.
  if (lhApp?.error || lhBare?.error) {
    report.note(`Lighthouse: ${lhApp?.error ?? 'app ran'}; bare page: ${lhBare?.error ?? 'ran'}`);
  }
  report.add('Lighthouse mobile performance score (packaged catalogues)', {
    app: lhApp?.score,
    bare: lhBare?.score,
    // `add` formats finite values only, so toFixed is not reached when the score is missing.
    format: (value) => value.toFixed(0),
    goal: '>= 98',
    met: Number.isFinite(lhApp?.score) ? lhApp.score >= 98 : null,
  });
  report.add('Lighthouse FCP', {
    app: lhApp?.fcp,
    bare: lhBare?.fcp,
    format: ms,
    goal: '<= 1000 ms',
    met: Number.isFinite(lhApp?.fcp) ? lhApp.fcp <= 1000 : null,
  });
  report.add('Lighthouse TBT / LCP (app)', {
    text: lhApp && !lhApp.error ? `${ms(lhApp.tbt)} / ${ms(lhApp.lcp)}` : '–',
  });

  report.add('Lighthouse longest main-thread task, navigation to first card (packaged)', {
    app: lhApp?.longestTask,
    bare: lhBare?.longestTask,
    format: ms,
    goal: '<= 50 ms',
    met: Number.isFinite(lhApp?.longestTask) ? lhApp.longestTask <= 50 : null,
  });

  // 200,000 stations, against the 50,000 figures of the same run.
  const paint50 = median(of(appStarts, 'catalogueToPaint'));
  const paint200 = large?.app?.startup?.catalogueToPaint;
  // The bare slot holds the app's own 50,000-station median, so the ratio shows growth with
  // catalogue size: 300 ms becoming 600 ms reads 2.00x and is still met.
  report.add('200,000 stations: catalogue request to first card painted vs 50,000', {
    app: paint200,
    bare: paint50,
    format: ms,
    goal: '<= 2x',
    met: Number.isFinite(paint200) && paint50 > 0 ? paint200 <= 2 * paint50 : null,
  });
  // Without a `bare` value, `add` prints the figure alone, with no ratio.
  report.add('  the bare page with 200,000 stations', {
    app: large?.bare?.startup?.catalogueToPaint,
    format: ms,
  });
  report.add('200,000 stations: longest main-thread task to first card', {
    app: large?.app?.startup?.longestTask,
    bare: large?.bare?.startup?.longestTask,
    format: ms,
    goal: '<= 50 ms',
    met: Number.isFinite(large?.app?.startup?.longestTask)
      ? large.app.startup.longestTask <= 50
      : null,
  });
  const search200 = p95(large?.app?.search?.keys ?? []);
  // Again the app against itself. The `> 0` test also rejects NaN, so a missing 50,000 search
  // leaves the verdict blank.
  report.add('200,000 stations: search keystroke to next frame, p95 vs 50,000', {
    app: search200,
    bare: searchP95,
    format: ms,
    goal: '<= 1.2x',
    met: Number.isFinite(search200) && searchP95 > 0 ? search200 <= 1.2 * searchP95 : null,
  });
  report.add('200,000 stations: heap after collection vs the bare page holding the parsed file', {
    app: large?.app?.heap,
    bare: large?.bare?.heap,
    format: mb,
    goal: '<= 2x',
    met:
      Number.isFinite(large?.app?.heap) && large?.bare?.heap > 0
        ? large.app.heap <= 2 * large.bare.heap
        : null,
  });

  // Sizes.
  const firstJs = appStarts[0]?.firstScreenJs;
  // The limit is tested in bytes, before rounding: 92,200 bytes prints as 90.0 KB yet exceeds
  // 92,160 and is not met.
  report.add('First-screen JS, gzip (network log, asked for before the splash took over)', {
    app: firstJs,
    format: kb,
    goal: '<= 90 KB',
    met: Number.isFinite(firstJs) ? firstJs <= 90 * 1024 : null,
  });
  report.add('  all JS asked for up to the first card painted', {
    app: appStarts[0]?.allJs,
    format: kb,
  });
  const dom = (entry) => (entry ? `${entry.document} (its own subtree ${entry.screen})` : '–');
  report.add('DOM elements per document: radio tab', { text: dom(app.domRadio) });
  report.add('DOM elements per document: player page open', { text: dom(app.domPlayer) });
  // The baseline is read first and the 200-cycle figure last, so `c200` being present implies the
  // other two.
  const base = app.cyclesBaseline;
  const c50 = app.cycles50;
  const c200 = app.cycles200;
  // Growth is judged over the last 150 cycles only, since the first 50 warm the compiler. Half a
  // megabyte is tolerated: 10.00 to 10.40 MB is met.
  report.add('Heap after 50 / 200 player page open-close cycles', {
    text: c200 ? `${mb(c50.heap)} / ${mb(c200.heap)} (before: ${mb(base.heap)})` : '–',
    goal: 'no growth after 50',
    met: c200 ? c200.heap - c50.heap <= 512 * 1024 : null,
  });
  // Unlike the heap, listeners are held to the baseline with no allowance: one extra after 200
  // cycles is not met.
  report.add('Event listeners: before / after 50 / after 200 cycles', {
    text: c200 ? `${base.listeners} / ${c50.listeners} / ${c200.listeners}` : '–',
    goal: 'back at baseline',
    met: c200 ? c200.listeners <= base.listeners : null,
  });

  // Podcasts and home.
  report.add('DOM elements per document: podcast list (20,000 episodes)', {
    text: dom(app.domPodcasts),
  });
  keystrokeRow('Podcast search', app.podcastSearch, echoP95);
  // The bare side is still the page playing the station stream, as in the first row.
  busyRow('Busy while an episode plays, home page shown', app.homeEpisode?.busy);
  report.note(
    'bare pages: `new Audio()` on the same stream; fetch + JSON.parse of the same catalogue and one ' +
      'card; an input that echoes each key; a plain filter over all stations. Busy = renderer main-thread ' +
      'task time / wall time over 6 s, for the app once its engine has confirmed the station\u2019s start ' +
      '(the one-off redraw that announces it is not counted). Figures wobble with the machine\u2019s load: compare two runs.',
  );
}
