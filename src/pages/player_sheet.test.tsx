/*
 * Checks the options sheet, the sleep timer chip and the skip buttons of the station and episode
 * players by clicking them as a listener would. The setup callback hands over the fakes, and each
 * test fills their files and engine fields before it renders, so the page opens on something that
 * already plays. From there a test acts through accessible names and then looks both at the DOM
 * and at what reached the fake engine.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Podcast, PodcastList } from '../model/podcast';
import { MyRadio, MyRadioList } from '../model/radio';
import { sleepTimerOf } from '../services/sleep_timer';
import { setUpPlayerPageTests } from '../test_support/player_page_tests';
import { renderScreen } from '../test_support/render_screen';
import type { Fakes } from '../test_support/screen_fakes';
import { PlayerPage } from './player_page';
import { PodcastPlayerPage } from './podcast_player_page';

const episode = new Podcast({
  id: 'e1',
  title: 'Episode 1',
  audioUrl: 'http://pod.example/1.mp3',
  lang: 'en',
});
const station = new MyRadio({ name: 'Alpha', url: 'http://radio/alpha', lang: 'en' });
const minute = 60_000;

let fakes: Fakes;
// `fakes` is unset until this callback has run, so it may be read only inside tests and helpers,
// not while the module loads.
setUpPlayerPageTests((made) => (fakes = made));

beforeAll(() => {
  // happy-dom's <dialog> has no showModal() of its own in every version; give it the minimum.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    // A `function`, not an arrow, because `this` has to be the dialog the method is called on. The
    // `??=` leaves a method that the DOM already provides in place.
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    // Unlike the native method, this fires no `close` event.
    this.removeAttribute('open');
  };
});

/** The episode page on an episode the engine holds at `positionMs` of 10 minutes. */
async function openEpisode(positionMs = 2 * minute) {
  fakes.assets.files.set(
    'assets/podcast_en.json',
    JSON.stringify(new PodcastList([episode]).toJson()),
  );
  // By default the engine stands at 120,000 of 600,000 ms, which leaves room to skip both ways;
  // tests of the ends pass their own position.
  Object.assign(fakes.engine, {
    currentPodcast: episode,
    isPlaying: true,
    position: positionMs,
    duration: 10 * minute,
  });
  renderScreen(<PodcastPlayerPage podcast={episode} onTabChange={vi.fn()} />, fakes, {
    pushed: true,
  });
  await screen.findByRole('heading', { name: 'Episode 1' });
}

const openSheet = () => {
  fireEvent.click(screen.getByRole('button', { name: 'More options' }));
  return screen.getByTestId('options-sheet');
};
/**
 * The texts come in DOM order, so comparing them with a list also checks the order of the choices.
 */
const choicesOf = (sheet: HTMLElement) =>
  within(within(sheet).getByRole('group', { name: /Sleep timer/ }))
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('the options sheet of the player pages', () => {
  it('sets, shows, changes and cancels the sleep timer of an episode', async () => {
    await openEpisode();
    const sheet = openSheet();
    expect(choicesOf(sheet)).toEqual([
      'Off',
      '5 min',
      '15 min',
      '30 min',
      '45 min',
      '60 min',
      'End of episode',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: '15 min' }));
    expect(sleepTimerOf(fakes.engine).state.choice).toEqual({ kind: 'minutes', minutes: 15 });
    // The sheet closed; the title bar says how long is left, and reopens the sheet.
    expect(screen.queryByTestId('options-sheet')).toBeNull();
    // A string name must match in full, so this finds the chip only while it shows the whole 15
    // minutes.
    const chip = await screen.findByRole('button', { name: 'Sleep timer: 15:00 left' });
    fireEvent.click(chip);
    const again = screen.getByTestId('options-sheet');
    expect(within(again).getByRole('button', { name: '15 min' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(within(again).getByRole('button', { name: 'Off' }));
    // Off is stored as no choice at all, not as a choice of its own kind.
    expect(sleepTimerOf(fakes.engine).state.choice).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('sleep-chip')).toBeNull());
  });

  it('sets the episode speed from its row, the one in force marked', async () => {
    await openEpisode();
    const sheet = openSheet();
    const speeds = within(sheet).getByRole('group', { name: /Playback speed/ });
    expect(
      within(speeds)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['0.5×', '0.8×', '1×', '1.2×', '1.5×', '1.75×', '2×', '2.5×', '3×']);
    expect(within(speeds).getByRole('button', { name: '1×' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(within(speeds).getByRole('button', { name: '1.5×' }));
    expect(fakes.engine.setPlaybackRate).toHaveBeenCalledWith(1.5);
    expect(screen.queryByTestId('options-sheet')).toBeNull();
    // The tap closed the sheet, so it is opened again to see that the mark now stands on 1.5×.
    const again = openSheet();
    expect(within(again).getByRole('button', { name: '1.5×' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('offers no end of episode for a station, and shares the station from its row', async () => {
    fakes.assets.files.set(
      'assets/radio_en.json',
      JSON.stringify(new MyRadioList([station]).toJson()),
    );
    // With the engine already on this address, the page's start effect returns before `playRadio`.
    Object.assign(fakes.engine, { currentRadio: station, isPlaying: true });
    const share = vi.fn(async () => {});
    // `configurable` is what lets the `finally` block delete the property again, so later tests do
    // not find this `share`, even when an expectation here throws.
    Object.defineProperty(window.navigator, 'share', { value: share, configurable: true });
    try {
      renderScreen(<PlayerPage radio={station} onTabChange={vi.fn()} />, fakes, { pushed: true });
      await screen.findByRole('heading', { name: 'Alpha' });
      const sheet = openSheet();
      expect(choicesOf(sheet)).not.toContain('End of episode');
      fireEvent.click(within(sheet).getByRole('button', { name: 'Share' }));
      expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Alpha' }));
      expect(screen.queryByTestId('options-sheet')).toBeNull();
    } finally {
      Reflect.deleteProperty(window.navigator, 'share');
    }
  });
});

describe('the skip buttons of the episode page', () => {
  // The target is held between 0 and the duration: 10,000 − 15,000 would be −5,000 and becomes 0,
  // and 595,000 + 30,000 would be 625,000 and becomes 600,000. The other two rows stay inside and
  // move by the full step.
  it.each([
    { at: 2 * minute, button: 'Rewind 15 seconds', to: 2 * minute - 15_000 },
    { at: 10_000, button: 'Rewind 15 seconds', to: 0 },
    { at: 2 * minute, button: 'Forward 30 seconds', to: 2 * minute + 30_000 },
    { at: 10 * minute - 5000, button: 'Forward 30 seconds', to: 10 * minute },
  ])('at $at ms, $button seeks to $to ms', async ({ at, button, to }) => {
    await openEpisode(at);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(fakes.engine.seekTo).toHaveBeenCalledWith(to));
  });

  it('are disabled while an advertisement plays', async () => {
    await openEpisode();
    act(() => fakes.engine.isAdPlayingChannel.publish(true));
    // `hidden: true` also finds a button that is outside the accessibility tree, so the check
    // holds whether or not the controls are hidden during the advertisement.
    await waitFor(() =>
      expect(
        (
          screen.getByRole('button', {
            name: 'Rewind 15 seconds',
            hidden: true,
          }) as HTMLButtonElement
        ).disabled,
      ).toBe(true),
    );
  });
});
