import type { AudioPlayer } from './audio_player';
import type { DownloadsApi, StoredCopy } from './downloads';

type SourceArguments = Parameters<AudioPlayer['setSourceUrl']>;

/**
 * The app's player with downloads in mind: an address that has a stored copy plays from that
 * copy (seekable, and with the network off); every other address, and everything else, goes to
 * the player inside unchanged. The engine above sees the same player and writes the same lines.
 * The engine hands over the address alone: the store finds the copy there by the address it
 * came from, or by the address its episode (its id) was last seen at in a catalogue.
 */
export class DownloadedCopyPlayer implements AudioPlayer {
  private readonly _player: AudioPlayer;
  private readonly _downloads: Pick<DownloadsApi, 'openStoredCopy' | 'setAside'>;
  private readonly _tellSetAside: () => void;
  /** The copy the current source plays from; released when another source is set. */
  private _copy: StoredCopy | null = null;
  /** Counts sources: a lookup that finishes after a newer source was set gives up. */
  private _sourceCount = 0;

  constructor(
    player: AudioPlayer,
    downloads: Pick<DownloadsApi, 'openStoredCopy' | 'setAside'>,
    /** Tells the listener that a stored copy did not play and the episode plays from its address. */
    tellSetAside: () => void = () => {},
  ) {
    this._player = player;
    this._downloads = downloads;
    this._tellSetAside = tellSetAside;
  }

  async setSourceUrl(...[url, ...rest]: SourceArguments): Promise<void> {
    const count = ++this._sourceCount;
    this._copy?.release();
    this._copy = null;
    // Only files are downloaded: a live stream never waits for the storage to answer.
    const lookUp = url !== '' && rest[0]?.live !== true;
    const found = lookUp ? await this._downloads.openStoredCopy(url).catch(() => null) : null;
    const copy = typeof found === 'object' ? found : null;
    if (count !== this._sourceCount) {
      // A newer source came while the copy was looked up: it is the one the listener hears, as
      // the player inside does when a new source replaces one that is still loading.
      copy?.release();
      throw new Error('Playback was interrupted by a new source');
    }
    if (found === 'unplayable') this._tellSetAside();
    if (!copy) return this._player.setSourceUrl(url, ...rest);
    this._copy = copy;
    try {
      await this._player.setSourceUrl(copy.url, ...rest);
      return;
    } catch (error) {
      // Overtaken by a newer source: that one is what plays, nothing is wrong with the copy.
      if (count !== this._sourceCount) throw error;
    }
    // The element refused the stored bytes (a damaged or truncated file): the copy is set
    // aside, so it does not block the episode, and the episode plays from its address.
    this._copy = null;
    copy.release();
    await this._downloads.setAside(url).catch(() => {});
    if (count !== this._sourceCount) throw new Error('Playback was interrupted by a new source');
    this._tellSetAside();
    return this._player.setSourceUrl(url, ...rest);
  }

  resume(): Promise<void> {
    return this._player.resume();
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  stop(): Promise<void> {
    // The copy stays: a later resume reopens the same source.
    return this._player.stop();
  }

  seek(positionMs: number): Promise<void> {
    return this._player.seek(positionMs);
  }

  setPlaybackRate(rate: number): void {
    this._player.setPlaybackRate(rate);
  }

  setVolume(volume: number): void {
    this._player.setVolume(volume);
  }

  get state() {
    return this._player.state;
  }
  get onPlayerStateChanged() {
    return this._player.onPlayerStateChanged;
  }
  get onPlayerComplete() {
    return this._player.onPlayerComplete;
  }
  get onPositionChanged() {
    return this._player.onPositionChanged;
  }
  get onDurationChanged() {
    return this._player.onDurationChanged;
  }
  get onReconnectingChanged() {
    return this._player.onReconnectingChanged;
  }
  get onSourceLost() {
    return this._player.onSourceLost;
  }
  get onStreamTitle() {
    return this._player.onStreamTitle;
  }
}
