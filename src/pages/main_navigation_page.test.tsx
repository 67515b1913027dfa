import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../l10n/localizations_context';
import { MyRadio } from '../model/radio';
import { Navigator, transitionFallbackMs } from '../platform/navigator';
import { MainNavigationPage } from './main_navigation_page';
import { useNavigationFrame } from './navigation_frame_context';

// The radio tab and its player stand in as small pages that use the frame's operations.
vi.mock('./radio_page', () => ({
  RadioPage: function RadioPage() {
    const frame = useNavigationFrame();
    const [taps, setTaps] = useState(0);
    return (
      <div>
        <button type="button" onClick={() => setTaps((t) => t + 1)}>
          radio taps {taps}
        </button>
        <button
          type="button"
          onClick={() => frame.openRadioPlayer(new MyRadio({ name: 'Jazz', url: 'http://x/jazz' }))}
        >
          open player
        </button>
      </div>
    );
  },
}));
vi.mock('./player_page', () => ({
  PlayerPage: ({
    radio,
    onTabChange,
  }: {
    radio: MyRadio;
    onTabChange: (index: number) => void;
  }) => (
    <section aria-label={`player ${radio.name}`}>
      <button type="button" onClick={() => onTabChange(1)}>
        to favourites
      </button>
    </section>
  ),
}));

function slot(index: number): HTMLElement {
  return document.querySelector(`[data-slot="${index}"]`) as HTMLElement;
}

describe('MainNavigationPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function renderFrame() {
    render(
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <Navigator initial={() => <MainNavigationPage onLanguageChanged={() => {}} />} />
      </LocalizationsProvider>,
    );
    return screen.getByRole('navigation');
  }

  it('starts on home with the home item marked, and bar taps switch the shown slot', () => {
    const nav = renderFrame();
    expect(within(nav).getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(slot(0).hidden).toBe(false);
    fireEvent.click(within(nav).getByRole('button', { name: 'Radio' }));
    expect(slot(0).hidden).toBe(true);
    expect(slot(3).hidden).toBe(false);
    expect(within(nav).getByRole('button', { name: 'Radio' }).getAttribute('aria-current')).toBe(
      'page',
    );
  });

  it('a player page opened by the frame returns to the chosen tab, closing itself', () => {
    const nav = renderFrame();
    fireEvent.click(within(nav).getByRole('button', { name: 'Radio' }));
    fireEvent.click(screen.getByText('radio taps 0'));
    fireEvent.click(screen.getByText('open player'));
    expect(screen.getByRole('region', { name: 'player Jazz' })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(transitionFallbackMs + 1);
    });

    fireEvent.click(screen.getByText('to favourites'));
    act(() => {
      vi.advanceTimersByTime(transitionFallbackMs + 1);
    });
    expect(screen.queryByRole('region', { name: 'player Jazz' })).toBeNull();
    expect(slot(1).hidden).toBe(false);
    expect(
      within(nav).getByRole('button', { name: 'Favorites' }).getAttribute('aria-current'),
    ).toBe('page');
    // The radio tab kept its state underneath.
    expect(screen.getByText('radio taps 1').closest('[data-slot]')).toBe(slot(3));
  });
});
