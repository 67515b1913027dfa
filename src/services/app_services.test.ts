/*
 * Checks that createPlaybackServices makes the engine without starting it: the silenced console
 * spy stays uncalled, isInitialized is still false, and a second call leaves the same
 * SimpleAudioManager instance in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlaybackServices } from './app_services';
import { SimpleAudioManager } from './simple_audio_manager';

afterEach(() => vi.restoreAllMocks());

describe('the playback services made ahead of the screens', () => {
  it('start nothing: no console line and no initialisation, and are made once', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    createPlaybackServices();
    expect(log).not.toHaveBeenCalled();
    const engine = SimpleAudioManager.instance;
    expect(engine.isInitialized).toBe(false);
    createPlaybackServices();
    expect(SimpleAudioManager.instance).toBe(engine);
  });
});
