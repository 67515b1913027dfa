/*
 * Checks the bottom bar and its assistant button through the rendered page: roles, labels, classes
 * and recorded taps. Most bar tests go through `renderBar`, which fixes the language and the
 * current page and returns the tap mock with the nav element. The current page is a prop, so a tap
 * alone moves no mark; the pulse test rerenders with another index to do that. Each test's page is
 * removed afterwards, since the role queries expect a single match.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../l10n/localizations_context';
import {
  CustomBottomNavigation,
  CustomFloatingActionButton,
  _getLocalizedLabel,
  pulseMs,
} from './custom_bottom_navigation';
import { englishFallback } from '../l10n/app_localizations';
import type { PageIndex } from '../services/page_index';

// happy-dom's <dialog> has no showModal() of its own in every version; give it the minimum.
function stubDialog(): void {
  // Assigned only where the method is missing, so an environment's own implementation is kept. The
  // change is made on the prototype and stays for the rest of the file.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
}

/**
 * A null language renders the bar with no provider at all, which exercises the fallback to
 * English.
 */
function renderBar(languageCode: string | null, currentIndex: PageIndex, onTap = vi.fn()) {
  const bar = <CustomBottomNavigation currentIndex={currentIndex} onTap={onTap} />;
  render(
    languageCode ? (
      <LocalizationsProvider locale={{ languageCode }}>{bar}</LocalizationsProvider>
    ) : (
      bar
    ),
  );
  return { onTap, nav: screen.getByRole('navigation') };
}

describe('CustomBottomNavigation', () => {
  afterEach(cleanup);

  it('marks only the current item: dot, accent and aria-current', () => {
    // Page 3 is the third button, not the fourth: index 2 belongs to the gap and has no button, so
    // the buttons stand for pages 0, 1, 3 and 4.
    const { nav } = renderBar('en', 3);
    const items = within(nav).getAllByRole('button');
    expect(items.map((item) => item.getAttribute('aria-current'))).toEqual([
      null,
      null,
      'page',
      null,
    ]);
    const radio = within(nav).getByRole('button', { name: 'Radio' });
    expect(radio.className).toMatch(/selected/);
    // Matched by pattern because CSS modules may rewrite the class name around the word.
    expect(items.filter((item) => /selected/.test(item.className))).toHaveLength(1);
  });

  it.each([
    { code: 'tr', labels: ['Ana', 'Fav', 'Radyo', "Podcast'ler"], size: '9px', dir: 'ltr' },
    {
      code: 'fa',
      labels: ['خانه', 'مورد علاقه', 'رادیو', 'پادکست\u200cها'],
      size: '10px',
      dir: 'rtl',
    },
    { code: 'en', labels: ['Home', 'Favorites', 'Radio', 'Podcasts'], size: '12px', dir: 'ltr' },
    { code: 'zh', labels: ['首页', '收藏', '电台', '播客'], size: '12px', dir: 'ltr' },
    { code: null, labels: ['Home', 'Favorites', 'Radio', 'Podcasts'], size: '12px', dir: 'ltr' },
  ])('in $code the labels read $labels at $size, laid out $dir', ({ code, labels, size, dir }) => {
    const { nav } = renderBar(code, 0);
    expect(
      within(nav)
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual(labels);
    // The size is set once on the nav as a number, to which React adds the px; 'tr' gives 9, 'fa'
    // 10 and everything else 12.
    expect(nav.style.fontSize).toBe(size);
    expect(nav.getAttribute('dir')).toBe(dir);
  });

  it('reports every tap by page index, also on the current item, and pulses the chosen icon', () => {
    const { nav, onTap } = renderBar('en', 1);
    const favourites = within(nav).getByRole('button', { name: 'Favorites' });
    fireEvent.click(favourites);
    fireEvent.click(within(nav).getByRole('button', { name: 'Podcasts' }));
    // Page 1 is already current and is still reported; the fourth button reports 4, its page
    // index, not its position.
    expect(onTap.mock.calls).toEqual([[1], [4]]);
    // Podcasts was tapped last, but the prop still says page 1, and only the selected icon pulses.
    expect(favourites.querySelector('[class*="pulse"]')).not.toBeNull();
  });

  it('pulses only after a tap: a page that becomes current later by other means appears still', () => {
    // Faked before the render, so that the timer which ends the pulse is already under the test's
    // control.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const { rerender } = render(<CustomBottomNavigation currentIndex={0} onTap={onTap} />);
      const nav = screen.getByRole('navigation');
      fireEvent.click(within(nav).getByRole('button', { name: 'Home' }));
      expect(
        within(nav).getByRole('button', { name: 'Home' }).querySelector('[class*="pulse"]'),
      ).not.toBeNull();
      // Runs the 400 ms timer that clears the pulse. Without this step the radio icon would be
      // selected while the pulse still ran, and would pulse on appearing.
      act(() => vi.advanceTimersByTime(pulseMs));
      // The home page asks for the radio page ("View All"): no tap, no pulse.
      rerender(<CustomBottomNavigation currentIndex={3} onTap={onTap} />);
      expect(nav.querySelector('[class*="pulse"]')).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('has no item with index 2: the middle is an empty gap', () => {
    const { nav } = renderBar('en', 2);
    expect(within(nav).getAllByRole('button')).toHaveLength(4);
    // Page 2 is valid as the current page but matches no item, so nothing is marked.
    expect(within(nav).queryAllByRole('button', { current: 'page' })).toHaveLength(0);
  });

  it('returns an unknown label key unchanged', () => {
    expect(_getLocalizedLabel('settings', englishFallback)).toBe('settings');
  });
});

describe('CustomFloatingActionButton', () => {
  afterEach(cleanup);

  it('opens the assistant dialog, and its button closes it', () => {
    // Has to come before the click, because opening the dialog may call `showModal`.
    stubDialog();
    render(
      <LocalizationsProvider locale={{ languageCode: 'tr' }}>
        <CustomFloatingActionButton />
      </LocalizationsProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'AI Asistan' }));
    const dialog = screen.getByRole('dialog', { name: 'AI Asistan' });
    expect(within(dialog).getByText('Yakında!')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    expect(screen.queryByText('Yakında!')).toBeNull();
    // `dialog` was looked up while open, so the element itself can still be asked; `getByRole` is
    // typed as HTMLElement, hence the cast.
    expect((dialog as HTMLDialogElement).open).toBe(false);
  });
});
