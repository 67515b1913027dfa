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

const outcomes: Outcome[] = [];

/** Starts a call without waiting for it; its outcome is read later with `outcome(id)`. */
function begin(method: Method, arg?: string | number): number {
  const id = outcomes.length;
  outcomes.push({ status: 'pending' });
  const call =
    method === 'setSourceUrl'
      ? player.setSourceUrl(String(arg))
      : method === 'seek'
        ? player.seek(Number(arg))
        : player[method]();
  call.then(
    () => (outcomes[id] = { status: 'resolved' }),
    (error: unknown) => (outcomes[id] = { status: 'rejected', error: String(error) }),
  );
  return id;
}

/** Calls and waits; resolves with the outcome instead of throwing. */
async function run(method: Method, arg?: string | number): Promise<Outcome> {
  const id = begin(method, arg);
  while (outcomes[id]?.status === 'pending')
    await new Promise((resolve) => setTimeout(resolve, 20));
  return outcomes[id] as Outcome;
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
  completions: () => completions,
  position: () => positions.at(-1) ?? -1,
  positionCount: () => positions.length,
  setRate(value: number) {
    element.defaultPlaybackRate = value;
    element.playbackRate = value;
  },
};
Object.assign(window, { harness });
