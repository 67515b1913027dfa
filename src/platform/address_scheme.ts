/**
 * Whether an address from a catalogue may be handed to the audio element or the system's media
 * controls: a web address (http, https), a downloaded copy (blob) or a packaged file (a relative
 * path, which has no scheme). Anything else (javascript:, data:, file:) is refused. The test is
 * the browser's own parser, so blanks or tabs inside a scheme ("java\tscript:") do not hide it.
 */
export function isPlayableAddress(address: string): boolean {
  // Without a base only an address with a scheme parses: a relative one is a packaged file.
  if (!URL.canParse(address)) return true;
  const { protocol } = new URL(address);
  return protocol === 'http:' || protocol === 'https:' || protocol === 'blob:';
}
