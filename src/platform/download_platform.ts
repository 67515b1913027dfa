// The browser under the downloads: its locks across tabs, network, file system and quota.
import type { DownloadLocks, DownloadPlatform } from './download_types';
import { purgePictureCache } from './picture_cache';
import { openPrivateFolder } from './private_folder';
import { openTabChannel } from './tab_channel';

/** Held by whoever reads, changes and writes the index: every change is a merge, never a copy. */
export const indexLockName = 'orvane-downloads-index';
/** Held by a download for as long as its file is written and not yet in the index. */
export const fileLockName = (file: string) => `orvane-downloads-file:${file}`;

/** Locks of this tab alone, for browsers without Web Locks. */
function tabLocks(): DownloadLocks {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const hold = <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const run = (tails.get(name) ?? Promise.resolve()).then(async () => {
      held.add(name);
      try {
        return await task();
      } finally {
        held.delete(name);
      }
    });
    tails.set(
      name,
      run.catch(() => {}),
    );
    return run;
  };
  return {
    shared: false,
    hold,
    tryHold: (name, task) => (held.has(name) ? task(false) : hold(name, () => task(true))),
  };
}

function browserLocks(): DownloadLocks {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof locks.request !== 'function') return tabLocks();
  return {
    shared: true,
    // The DOM library types the result as a promise of the callback's promise; the lock manager
    // resolves it with what that promise resolves to.
    hold: <T>(name: string, task: () => Promise<T>) =>
      locks.request(name, () => task()) as unknown as Promise<T>,
    tryHold: <T>(name: string, task: (held: boolean) => Promise<T>) =>
      locks.request(name, { ifAvailable: true }, (lock) =>
        task(lock !== null),
      ) as unknown as Promise<T>,
  };
}

export function browserPlatform(): DownloadPlatform {
  return {
    locks: browserLocks(),
    openChannel: () => openTabChannel('orvane-downloads'),
    fetch: (...args) => fetch(...args),
    openFiles: () => openPrivateFolder('downloads'),
    quota: {
      estimate: () => navigator.storage.estimate(),
      persisted: () => navigator.storage.persisted(),
      persist: () => navigator.storage.persist(),
    },
    objectUrls: {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
    newName: () => `${crypto.randomUUID()}.audio`,
    freeRoom: () => purgePictureCache(),
  };
}
