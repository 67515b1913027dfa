/**
 * A folder of the origin private file system as the downloads see it: flat, files by name.
 */

/** Writing one file. Until `commit`, nothing is readable under the file's name. */
export interface FileSink {
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  commit(): Promise<void>;
  /** Abandons the writing; a file that did not exist before is removed again. */
  discard(): Promise<void>;
}

/** The flat folder the copies and the index live in. */
export interface DownloadFiles {
  create(name: string): Promise<FileSink>;
  /** Rejects when there is no such file. */
  read(name: string): Promise<Blob>;
  /** Does nothing when there is no such file. */
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

/** Directory entries by name; the DOM library's type lacks the async iteration of the folder. */
interface IterableDirectory {
  keys(): AsyncIterable<string>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** Opens (and creates, the first time) the named folder at the root of the private file system. */
export async function openPrivateFolder(folderName: string): Promise<DownloadFiles> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('this browser has no origin private file system');
  }
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(folderName, { create: true });

  const removeEntry = async (name: string) => {
    try {
      await folder.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  };

  return {
    async create(name: string): Promise<FileSink> {
      let existed = true;
      try {
        await folder.getFileHandle(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        existed = false;
      }
      // Creating the handle already makes an empty file; the writable writes to a swap file
      // that only close() puts in place of it.
      const handle = await folder.getFileHandle(name, { create: true });
      let writable: FileSystemWritableFileStream;
      try {
        writable = await handle.createWritable();
      } catch (error) {
        if (!existed) await removeEntry(name).catch(() => {});
        throw error;
      }
      return {
        write: (chunk) => writable.write(chunk),
        commit: () => writable.close(),
        async discard() {
          await writable.abort().catch(() => {});
          if (!existed) await removeEntry(name);
        },
      };
    },
    async read(name: string): Promise<Blob> {
      const handle = await folder.getFileHandle(name);
      return handle.getFile();
    },
    remove: removeEntry,
    async names(): Promise<string[]> {
      const names: string[] = [];
      for await (const name of (folder as unknown as IterableDirectory).keys()) names.push(name);
      return names;
    },
  };
}
