import type { AudioPlayer } from './audio_player';
import type { DownloadsApi, StoredCopy } from './downloads';

type SourceArguments = Parameters<AudioPlayer['setSourceUrl']>;

/**
 * The app's player with downloads in mind: an address that has a stored copy plays from that
 * copy (seekable, and with the network off); every other address, and everything else, goes to
 * the player inside unchanged. The engine above sees the same player and writes the same lines.
 */
export class DownloadedCopyPlayer implements AudioPlayer {
  private readonly _player: AudioPlayer;
  private readonly _downloads: Pick<DownloadsApi, 'openStoredCopy'>;
  /** The copy the current source plays from; released when another source is set. */
  private _copy: StoredCopy | null = null;
  /** Counts sources: a lookup that finishes after a newer source was set gives up. */
  private _sourceCount = 0;

  constructor(player: AudioPlayer, downloads: Pick<DownloadsApi, 'openStoredCopy'>) {
    this._player = player;
    this._downloads = downloads;
  }

  async setSourceUrl(...[url, ...rest]: SourceArguments): Promise<void> {
    const count = ++this._sourceCount;
    this._copy?.release();
    this._copy = null;
    // Only files are downloaded: a live stream never waits for the storage to answer.
    const lookUp = url !== '' && rest[0]?.live !== true;
    const copy = lookUp ? await this._downloads.openStoredCopy(url).catch(() => null) : null;
    if (count !== this._sourceCount) {
      // A newer source came while the copy was looked up: it is the one the listener hears, as
      // the player inside does when a new source replaces one that is still loading.
      copy?.release();
      throw new Error('Playback was interrupted by a new source');
    }
    this._copy = copy;
    return this._player.setSourceUrl(copy?.url ?? url, ...rest);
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
}
