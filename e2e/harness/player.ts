// Test-only page: one HtmlAudioPlayer exposed on window.harness, with everything it reports
// written down so the browser tests can poll it.
//   ?rate=4          plays files faster (defaultPlaybackRate survives load())
import { HtmlAudioPlayer } from '../../src/platform/html_audio_player';
import { installGestureUnlock } from '../../src/platform/gesture_unlock';
import type { PlayerState } from '../../src/platform/audio_player';

type Method = 'setSourceUrl' | 'resume' | 'pause' | 'stop' | 'seek';
type Outcome =
  { status: 'pending' } | { status: 'resolved' } | { status: 'rejected'; error: string };

const params = new URLSearchParams(location.search);
const element = document.createElement('audio');
const rate = Number(params.get('rate') ?? 1);
element.defaultPlaybackRate = rate;
element.playbackRate = rate;
const player = new HtmlAudioPlayer({ element });
installGestureUnlock(player);

const states: PlayerState[] = [];
const positions: number[] = [];
const durations: number[] = [];
let completions = 0;
player.onPlayerStateChanged.subscribe((state) => states.push(state));
player.onPlayerComplete.subscribe(() => (completions += 1));
player.onPositionChanged.subscribe((ms) => positions.push(ms));
player.onDurationChanged.subscribe((ms) => durations.push(ms));

// The element's own network reports, so a test can wait for the browser to give up waiting.
const elementEvents: string[] = [];
for (const type of ['stalled', 'suspend', 'waiting'])
  element.addEventListener(type, () => elementEvents.push(type));

const outcomes: Outcome[] = [];

function call(method: Method, arg?: string | number, live?: boolean): Promise<void> {
  if (method === 'setSourceUrl') return player.setSourceUrl(String(arg), { live });
  if (method === 'seek') return player.seek(Number(arg));
  return player[method]();
}

/**
 * Starts a call without waiting for it; its outcome is read later with `outcome(id)`. `live`
 * marks a source as a station for setSourceUrl.
 */
function begin(method: Method, arg?: string | number, live?: boolean): number {
  const id = outcomes.length;
  outcomes.push({ status: 'pending' });
  call(method, arg, live).then(
    () => (outcomes[id] = { status: 'resolved' }),
    (error: unknown) => (outcomes[id] = { status: 'rejected', error: String(error) }),
  );
  return id;
}

/** Calls and waits; resolves with the outcome instead of throwing. */
async function run(method: Method, arg?: string | number, live?: boolean): Promise<Outcome> {
  try {
    await call(method, arg, live);
    return { status: 'resolved' };
  } catch (error) {
    return { status: 'rejected', error: String(error) };
  }
}

const harness = {
  begin,
  run,
  outcome: (id: number) => outcomes[id],
  get state() {
    return player.state;
  },
  states,
  durations,
  elementEvents,
  elementPaused: () => element.paused,
  completions: () => completions,
  position: () => positions.at(-1) ?? -1,
  positionCount: () => positions.length,
  /** The positions reported from the `from`-th on. */
  positionsFrom: (from: number) => positions.slice(from),
  setRate(value: number) {
    element.defaultPlaybackRate = value;
    element.playbackRate = value;
  },
};
Object.assign(window, { harness });
