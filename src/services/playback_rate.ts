import type { KeyValueStore } from '../platform/key_value_store';

/** The speeds an episode may play at. */
export const playbackRates: readonly number[] = [0.5, 0.8, 1, 1.2, 1.5, 1.75, 2, 2.5, 3];

/** Where the listener's speed for episodes is kept, as its decimal text ("1.5"). */
export const rateKey = 'playback_rate';

/** One of the offered speeds, or none for anything else. */
export function offeredRate(value: number): number | null {
  return playbackRates.includes(value) ? value : null;
}

/** The stored speed; 1 when none is stored, the store fails, or it holds no offered speed. */
export function readRate(store: KeyValueStore): number {
  try {
    const text = store.getString(rateKey);
    return text === null ? 1 : (offeredRate(Number(text)) ?? 1);
  } catch {
    return 1;
  }
}

/** Stores the speed; a failing store keeps it for this session only. */
export function writeRate(store: KeyValueStore, rate: number): void {
  try {
    store.setString(rateKey, String(rate));
  } catch (error) {
    console.log('Error saving playback speed: ' + String(error));
  }
}

/** A speed as the chip and the list write it: "1.5×", "1×". */
export function rateText(rate: number): string {
  return `${rate}×`;
}
