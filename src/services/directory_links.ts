/**
 * Opening a link to a station of the community directory, which no packaged catalogue holds:
 * the directory is asked for it by its uuid. The client is fetched only for such a link.
 */
import type { MyRadio } from '../model/radio';

/** What the directory said of a linked station. */
export type DirectoryLinkAnswer =
  | { readonly kind: 'found'; readonly radio: MyRadio }
  /** Turned off, or the directory does not know the station (or has no stream for it). */
  | { readonly kind: 'gone' }
  /** No server answered: the station may well be there. */
  | { readonly kind: 'unreachable' };

/** The part of the directory client a link needs; tests hand in a fake. */
export interface StationLookup {
  stationByUuid(uuid: string, lang: string): Promise<MyRadio | null>;
}

async function appDirectory(): Promise<StationLookup> {
  const { DirectoryService } = await import('./directory_service');
  return DirectoryService.instance;
}

/** The station the directory holds under `uuid`, with stations named in `lang`. */
export async function findDirectoryStation(
  uuid: string,
  lang: string,
  directory: () => Promise<StationLookup> = appDirectory,
): Promise<DirectoryLinkAnswer> {
  try {
    const radio = await (await directory()).stationByUuid(uuid, lang);
    return radio === null ? { kind: 'gone' } : { kind: 'found', radio };
  } catch (error) {
    // Every server failed, or the client's code could not be fetched offline: either way the
    // listener can try again later.
    console.log('Directory: a linked station could not be looked up: ' + String(error));
    return { kind: 'unreachable' };
  }
}
