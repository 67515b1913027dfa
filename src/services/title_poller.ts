import type { Stream, Unsubscribe } from '../platform/broadcast';
import type { EngineState } from './engine_state';
import { polledStreamOf } from './on_air';
import { readStatus, statusUrlOf, type StatusForm } from './title_status';

/** How often a playing station's server is asked while the page is seen, and while it is not. */
export const visiblePollMs = 15_000;
export const hiddenPollMs = 30_000;
/** A status page that has not answered by then is given up for this round. */
export const statusTimeoutMs = 5_000;
/** A status page bigger than this is no status page worth fetching every few seconds. */
const maxStatusBytes = 512 * 1024;

/** The forms tried on a server not asked yet, in order. */
const forms: readonly StatusForm[] = ['icecast', 'shoutcast'];

/** What the poller needs of the browser; tests pass their own. */
export interface TitlePollerPlatform {
  /** The body of a 2xx answer; rejects on anything else or when `signal` aborts. */
  fetchText(url: string, signal: AbortSignal): Promise<string>;
  isHidden(): boolean;
  onVisibilityChange(listener: () => void): Unsubscribe;
}

export const browserTitlePlatform: TitlePollerPlatform = {
  async fetchText(url, signal) {
    // No cookies and no cache: the page changes with every song and is nobody's session.
    const response = await fetch(url, { signal, credentials: 'omit', cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const length = Number(response.headers.get('content-length') ?? 0);
    if (length > maxStatusBytes) throw new Error(`status page of ${length} bytes`);
    const text = await response.text();
    if (text.length > maxStatusBytes) throw new Error(`status page of ${text.length} characters`);
    return text;
  },
  isHidden: () => document.visibilityState === 'hidden',
  onVisibilityChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/** What is known of a station's server: the form it answers in, or that it gives no titles. */
type ServerKnowledge = StatusForm | 'none';

const log = (line: string) => console.log(line);

/** One station being followed: its timer, its request in flight and when that began. */
interface Round {
  readonly streamUrl: string;
  timer: ReturnType<typeof setTimeout> | null;
  request: AbortController | null;
  lastStartMs: number | null;
}

/**
 * Asks the server of the station that plays what it plays: its status page on the stream's own
 * origin, right away and then every 15 s while the page is seen (30 s while hidden: the lock
 * screen still shows the song), one request at a time, each given 5 s. A server asked for the
 * first time is tried as Icecast and then as Shoutcast; one that answers in neither form (an
 * error, an HTML page, a refused cross-origin read, no title) is not asked again for that
 * station while the app runs, and says so once in the console.
 */
export class TitlePoller {
  private readonly _known = new Map<string, ServerKnowledge>();
  private readonly _logged = new Set<string>();
  private _round: Round | null = null;
  private readonly _stopWatchingVisibility: Unsubscribe;

  constructor(
    /** Told each title read for `streamUrl`, and null when the server says none is on air. */
    private readonly _onTitle: (streamUrl: string, title: string | null) => void,
    private readonly _platform: TitlePollerPlatform = browserTitlePlatform,
  ) {
    this._stopWatchingVisibility = _platform.onVisibilityChange(() => this._reschedule());
  }

  /** The stream to follow now (the station playing), or none: a change ends the current one. */
  follow(streamUrl: string | null): void {
    if (this._round?.streamUrl === streamUrl) return;
    this._end();
    if (streamUrl === null || this._known.get(streamUrl) === 'none') return;
    if (statusUrlOf(streamUrl, 'icecast') === null) return;
    this._round = { streamUrl, timer: null, request: null, lastStartMs: null };
    void this._poll(this._round);
  }

  /** Whether `streamUrl`'s server was found to give no titles. */
  givesNoTitles(streamUrl: string): boolean {
    return this._known.get(streamUrl) === 'none';
  }

  dispose(): void {
    this._end();
    this._stopWatchingVisibility();
  }

  private _end(): void {
    const round = this._round;
    if (round === null) return;
    this._round = null;
    if (round.timer !== null) clearTimeout(round.timer);
    round.request?.abort();
  }

  private _interval(): number {
    return this._platform.isHidden() ? hiddenPollMs : visiblePollMs;
  }

  /** Sets the next poll at one interval after the last began (at once when that has passed). */
  private _schedule(round: Round): void {
    if (this._round !== round || round.request !== null) return;
    if (round.timer !== null) clearTimeout(round.timer);
    const sinceMs = round.lastStartMs === null ? Infinity : Date.now() - round.lastStartMs;
    const waitMs = Math.max(0, this._interval() - sinceMs);
    round.timer = setTimeout(() => {
      round.timer = null;
      void this._poll(round);
    }, waitMs);
  }

  /** The page was hidden or shown: the wait under way takes the other interval. */
  private _reschedule(): void {
    const round = this._round;
    if (round !== null && round.timer !== null) this._schedule(round);
  }

  private async _poll(round: Round): Promise<void> {
    const { streamUrl } = round;
    round.lastStartMs = Date.now();
    const known = this._known.get(streamUrl);
    const tried = known === undefined ? forms : known === 'none' ? [] : [known];
    const reasons: string[] = [];
    for (const form of tried) {
      const outcome = await this._ask(round, form);
      if (this._round !== round) return;
      if (outcome.kind === 'title') {
        this._known.set(streamUrl, form);
        this._onTitle(streamUrl, outcome.title);
        break;
      }
      if (known !== undefined) {
        // A server that answered before: a failed round changes nothing, an answer without a
        // title means none is on air now.
        if (outcome.kind === 'unfit') this._onTitle(streamUrl, null);
        else
          this._logOnce(`${streamUrl} error`, `${form} status of ${streamUrl}: ${outcome.reason}`);
        break;
      }
      reasons.push(`${form}: ${outcome.reason}`);
    }
    if (reasons.length === tried.length && known === undefined) {
      this._known.set(streamUrl, 'none');
      this._logOnce(streamUrl, `No song titles from ${streamUrl} (${reasons.join('; ')})`);
      this._end();
      return;
    }
    this._schedule(round);
  }

  /** One request of one form, within the time limit. */
  private async _ask(
    round: Round,
    form: StatusForm,
  ): Promise<
    | { kind: 'title'; title: string }
    | { kind: 'unfit'; reason: string }
    | { kind: 'error'; reason: string }
  > {
    const url = statusUrlOf(round.streamUrl, form) as string;
    const request = new AbortController();
    round.request = request;
    const timer = setTimeout(() => request.abort(), statusTimeoutMs);
    try {
      const text = await this._platform.fetchText(url, request.signal);
      return readStatus(form, text, round.streamUrl);
    } catch (error) {
      const reason = request.signal.aborted
        ? `no answer within ${statusTimeoutMs} ms`
        : String(error);
      return { kind: 'error', reason };
    } finally {
      clearTimeout(timer);
      if (round.request === request) round.request = null;
    }
  }

  private _logOnce(key: string, text: string): void {
    if (this._logged.has(key)) return;
    this._logged.add(key);
    log('TitlePoller: ' + text);
  }
}

/** What the poller needs of the engine: its state, and where read titles go. */
export interface TitledEngine {
  readonly state: EngineState;
  readonly stateChanges: Stream<void>;
  noteStationTitle(stationUrl: string, title: string | null): void;
}

/**
 * Keeps a poller on the station the engine plays, for as long as the returned function is not
 * called: it starts when a station plays, ends with a pause, a stop or another choice, and stands
 * down for a stream that carries its own titles.
 */
export function followStationTitles(
  engine: TitledEngine,
  platform: TitlePollerPlatform = browserTitlePlatform,
): Unsubscribe {
  const poller = new TitlePoller(
    (streamUrl, title) => engine.noteStationTitle(streamUrl, title),
    platform,
  );
  const follow = () => poller.follow(polledStreamOf(engine.state));
  const unsubscribe = engine.stateChanges.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    poller.dispose();
  };
}
