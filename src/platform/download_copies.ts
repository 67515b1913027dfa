// Stored copies handed to the player: their type read from the bytes, and the files held while
// an object URL of them is out.
import { sniffAudioType, sniffBytes } from './audio_sniff';
import type { ObjectUrls, StoredCopy } from './download_types';

/**
 * The type of a stored file. The file system keeps no media type, and the element must never be
 * handed a text one (a same-origin blob of type text/html opened in a tab runs its scripts): the
 * type is read from the bytes again, which also catches copies stored before they were checked.
 * Null when the bytes are not audio.
 */
export async function playableType(file: Blob): Promise<string | null> {
  try {
    return sniffAudioType(new Uint8Array(await file.slice(0, sniffBytes).arrayBuffer()));
  } catch {
    // Unreadable: handled as not audio.
    return null;
  }
}

/** Object URLs handed out per file: a removed file is deleted once none is held. */
export class HeldFiles {
  private readonly _holds = new Map<string, number>();
  private readonly _removeWhenFree = new Set<string>();
  private readonly _objectUrls: ObjectUrls;
  private readonly _delete: (name: string) => void;

  constructor(objectUrls: ObjectUrls, deleteFile: (name: string) => void) {
    this._objectUrls = objectUrls;
    this._delete = deleteFile;
  }

  /** An object URL of `blob`; `file` is held until it is released. */
  open(file: string, blob: Blob): StoredCopy {
    const url = this._objectUrls.create(blob);
    this._holds.set(file, (this._holds.get(file) ?? 0) + 1);
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        this._objectUrls.revoke(url);
        const holds = (this._holds.get(file) ?? 1) - 1;
        if (holds > 0) {
          this._holds.set(file, holds);
          return;
        }
        this._holds.delete(file);
        if (this._removeWhenFree.delete(file)) this.remove(file);
      },
    };
  }

  /** Deletes a file now, or once the player lets go of the copy it plays from. */
  remove(name: string): void {
    if (this._holds.has(name)) {
      this._removeWhenFree.add(name);
      return;
    }
    this._delete(name);
  }
}
