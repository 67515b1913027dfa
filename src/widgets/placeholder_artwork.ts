/**
 * The artwork shown for an item without an image: packaged with the app, addressed absolutely
 * so it passes the same "web image" rules as catalogue artwork, and asked for 400 pixels wide.
 */
export function placeholderArtworkUrl(): string {
  return new URL('assets/placeholder_artwork.svg?w=400', document.baseURI).href;
}
