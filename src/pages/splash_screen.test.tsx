import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, transitionFallbackMs } from '../platform/navigator';
import { SplashScreen, _frameModule, _percentAt, handOverMs } from './splash_screen';
import type * as FrameModule from './main_navigation_page';

function StandInFrame() {
  return <p>navigation frame</p>;
}

describe('splash percentage', () => {
  it.each([
    { ms: 0, percent: 0 },
    { ms: 150, percent: 0 },
    { ms: 375, percent: 6 },
    { ms: 750, percent: 50 },
    { ms: 1125, percent: 93 },
    { ms: 1499, percent: 99 },
    { ms: 1500, percent: 100 },
    { ms: 1800, percent: 100 },
  ])('at $ms ms the label reads $percent', ({ ms, percent }) => {
    expect(_percentAt(ms)).toBe(percent);
  });

  it('rises fastest around 750 ms', () => {
    const rise = (ms: number) => _percentAt(ms + 100) - _percentAt(ms);
    expect(rise(700)).toBeGreaterThan(rise(100));
    expect(rise(700)).toBeGreaterThan(rise(1350));
  });
});

describe('SplashScreen hand-over', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(_frameModule, 'load').mockResolvedValue({
      MainNavigationPage: StandInFrame,
    } as unknown as typeof FrameModule);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('replaces itself with the frame at 1800 ms, not before, and leaves after the cross-fade', async () => {
    render(<Navigator initial={() => <SplashScreen onLanguageChanged={() => {}} />} />);
    act(() => {
      vi.advanceTimersByTime(handOverMs - 1);
    });
    expect(screen.queryByText('navigation frame')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The frame's code is its own chunk; let the import settle and the page render.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('navigation frame')).toBeTruthy();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(transitionFallbackMs);
    });
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(window.history.state).toEqual({ orvanePage: 0 });
  });

  it('pushes nothing when it was removed before 1800 ms', () => {
    function Holder() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <>
          <button type="button" onClick={() => setShown(false)}>
            remove
          </button>
          <SplashScreen onLanguageChanged={() => {}} />
        </>
      ) : (
        <p>removed</p>
      );
    }
    render(<Navigator initial={() => <Holder />} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.click(screen.getByText('remove'));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.getByText('removed')).toBeTruthy();
    expect(screen.queryByText('navigation frame')).toBeNull();
  });
});

describe('SplashScreen progress block', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'],
    });
    vi.spyOn(_frameModule, 'load').mockResolvedValue({
      MainNavigationPage: StandInFrame,
    } as unknown as typeof FrameModule);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('fills the bar and counts the percentage from one value, frame by frame', () => {
    render(<Navigator initial={() => <SplashScreen onLanguageChanged={() => {}} />} />);
    const bar = screen.getByRole('progressbar');
    const fill = bar.firstElementChild as HTMLElement;
    const label = () => Number(/(\d+)%/.exec(bar.nextElementSibling?.textContent ?? '')?.[1]);
    const filled = () => Number.parseFloat(fill.style.width);
    expect([filled(), label()]).toEqual([0, 0]);
    const seen: number[] = [];
    for (let ms = 0; ms < 1600; ms += 16) {
      act(() => {
        vi.advanceTimersByTime(16);
      });
      // The label is the bar's share with the fraction dropped, never a point apart.
      expect(label()).toBe(Math.floor(filled()));
      seen.push(label());
    }
    expect(seen.at(-1)).toBe(100);
    expect(filled()).toBe(100);
    expect(seen.some((percent) => percent > 40 && percent < 60)).toBe(true);
  });
});
