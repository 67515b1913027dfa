// Next and previous of the home page's mini player: which entry of a freshly read catalogue
// file follows or precedes the current item, and how that file is read.
import {
  directFileOf,
  readPodcastsStrictly,
  readStations,
  stationFileOf,
} from '../model/catalogue';
import type { Podcast } from '../model/podcast';
import type { MyRadio } from '../model/radio';
import type { AssetReader } from '../platform/asset_reader';
import { wrapStep, type StepDirection } from '../widgets/radio_list';

/**
 * The index a step moves to from the entry at `found` (-1 when the current item is not in the
 * list) in a list of `count` entries: the first entry when the current item is missing,
 * otherwise one step on with wrap-around at both ends.
 */
export function stepIndex(found: number, count: number, direction: StepDirection): number {
  return found < 0 ? 0 : wrapStep(found, count, direction);
}

/**
 * The station file of the language, read as the station list reads it (a file that is not a
 * catalogue gives an empty list); no fallback file.
 */
export async function stationsForStep(
  reader: AssetReader,
  code: string,
): Promise<readonly MyRadio[]> {
  return (await readStations(reader, stationFileOf(code))).radios;
}

/**
 * "assets/podcast_" + code + ".json" with the code as it is, whose `podcasts` must be a list of
 * episode objects; anything else fails. No fallback file.
 */
export async function podcastsForStep(
  reader: AssetReader,
  code: string,
): Promise<readonly Podcast[]> {
  return (await readPodcastsStrictly(reader, directFileOf('podcast', code))).podcasts;
}
