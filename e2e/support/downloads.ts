import type { Page } from '@playwright/test';

/** The downloaded copies in the private file system (the index aside): their sizes, smallest first. */
export async function storedCopies(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('downloads');
    } catch {
      return [];
    }
    const sizes: number[] = [];
    // The DOM library here lacks the folder's async iteration.
    const entries = (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries();
    for await (const [name, handle] of entries) {
      if (name !== 'index.json') sizes.push((await handle.getFile()).size);
    }
    return sizes.sort((a, b) => a - b);
  });
}
