import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, transitionFallbackMs } from '../platform/navigator';
import {
  SplashScreen,
  _frameModule,
  _percentAt,
  _progressAt,
  handOverMs,
  staticSplashStart,
} from './splash_screen';
import type * as FrameModule from './main_navigation_page';

function StandInFrame() {
  return <p>navigation frame</p>;
}

describe('splash percentage', () => {
  // At 375 ms a quarter of the time has passed: 4 × 0.25³ = 0.0625, shown as 6. At 1125 ms it is 1
  // − 0.5³ / 2 = 0.9375, shown as 93. The fraction is dropped, so 1499 ms still reads 99, and
  // times past 1500 ms are clamped to 100.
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
    // The label climbs from 40 to 59 between 700 and 800 ms, but stays at 0 from 100 to 200 ms and
    // at 99 from 1350 to 1450 ms.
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
      preloadScreens: () => Promise.resolve(),
    } as unknown as typeof FrameModule);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('replaces itself with the frame at 1800 ms, not before, and leaves after the cross-fade', async () => {
    render(<Navigator initial={() => <SplashScreen />} />);
    act(() => {
      vi.advanceTimersByTime(handOverMs - 1);
    });
    expect(screen.queryByText('navigation frame')).toBeNull();
    // Nothing has been awaited so far, so the loaded module is not stored yet and this hand-over
    // goes through Suspense.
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
          <SplashScreen />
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
    // Far past 1800 ms: a timer that survived the unmount would have replaced the page by now.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.getByText('removed')).toBeTruthy();
    expect(screen.queryByText('navigation frame')).toBeNull();
  });
});

describe('SplashScreen progress block', () => {
  beforeEach(() => {
    // The bar reads `performance.now()` and moves in animation frames, while the hand-over uses
    // `setTimeout`; they have to share one fake clock for the numbers to agree.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'],
    });
    vi.spyOn(_frameModule, 'load').mockResolvedValue({
      MainNavigationPage: StandInFrame,
      preloadScreens: () => Promise.resolve(),
    } as unknown as typeof FrameModule);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  /** The bar's filled share in percent, read back from its transform. */
  const filledOf = (fill: HTMLElement) =>
    100 * Number(/scaleX\(([\d.e-]+)\)/.exec(fill.style.transform)?.[1] ?? NaN);

  it('fills the bar and counts the percentage from one value, rewriting the number only when it changes', () => {
    render(<Navigator initial={() => <SplashScreen />} />);
    const bar = screen.getByRole('progressbar');
    const fill = bar.firstElementChild as HTMLElement;
    const number = bar.nextElementSibling?.querySelector('span') as HTMLSpanElement;
    const label = () => Number(/(\d+)%/.exec(bar.nextElementSibling?.textContent ?? '')?.[1]);
    expect(fill.style.width).toBe('');
    expect([filledOf(fill), label()]).toEqual([0, 0]);
    // Every write of the number from here on.
    let writes = 0;
    let owner: object | null = number;
    // `textContent` is an accessor on a prototype, not on the span itself, so the loop climbs to
    // its owner. The property defined below shadows it for this one span, counts each write and
    // passes it to the real setter.
    while (owner && !Object.getOwnPropertyDescriptor(owner, 'textContent')) {
      owner = Object.getPrototypeOf(owner) as object | null;
    }
    const text = Object.getOwnPropertyDescriptor(owner!, 'textContent')!;
    Object.defineProperty(number, 'textContent', {
      get: () => text.get!.call(number) as string,
      set: (value: string) => {
        writes += 1;
        text.set!.call(number, value);
      },
    });
    const seen: number[] = [];
    for (let ms = 0; ms < 1600; ms += 4) {
      act(() => {
        vi.advanceTimersByTime(4);
      });
      // The label is the bar's share with the fraction dropped, never a point apart.
      expect(filledOf(fill) - label()).toBeGreaterThan(-0.001);
      expect(filledOf(fill) - label()).toBeLessThan(1);
      seen.push(label());
    }
    expect(seen.at(-1)).toBe(100);
    expect(filledOf(fill)).toBe(100);
    expect(seen.some((percent) => percent > 40 && percent < 60)).toBe(true);
    // Four hundred frames, one write per number shown after the first.
    expect(writes).toBe(new Set(seen).size - (seen[0] === 0 ? 1 : 0));
    // At most 100 values can follow the 0, which was written on mount before the setter was
    // wrapped.
    expect(writes).toBeLessThan(101);
  });

  it('goes on from the static first frame: bar, animations and hand-over count from its start', async () => {
    // The page painted the static splash 500 ms ago; its fade started then.
    const staticFrame = document.createElement('div');
    staticFrame.setAttribute('data-static-splash', '');
    const content = document.createElement('div');
    content.className = 'orv-splash-content';
    staticFrame.append(content);
    document.body.append(staticFrame);
    // The fake clock stands still during the render, so the elapsed time comes out as exactly 500
    // ms.
    const startTime = performance.now() - 500;
    Object.defineProperty(content, 'getAnimations', { value: () => [{ startTime }] });
    try {
      render(<Navigator initial={() => <SplashScreen />} />);
    } finally {
      // The splash reads the static start only in a state initializer on its first render, so the
      // node can go right after. The `finally` keeps it out of later tests even when the render
      // throws.
      staticFrame.remove();
    }
    const bar = screen.getByRole('progressbar');
    // A third of the time has passed: 4 × (1/3)³ ≈ 0.148, so the bar starts at about 14.8 percent.
    expect(filledOf(bar.firstElementChild as HTMLElement)).toBeCloseTo(100 * _progressAt(500), 3);
    expect(
      (screen.getByTestId('splash-screen').style as CSSStyleDeclaration).getPropertyValue(
        '--orv-splash-elapsed',
      ),
    ).toBe('500ms');
    // Of the 1800 ms, 1300 are left; this step stops at 1299.
    act(() => {
      vi.advanceTimersByTime(handOverMs - 500 - 1);
    });
    expect(screen.queryByText('navigation frame')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('navigation frame')).toBeTruthy();
  });
});

describe('staticSplashStart', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  // A pending animation has a null start time, which must read as undefined so that the splash
  // falls back to its own clock.
  it.each([
    { case: 'no static frame', markup: false, startTime: undefined, expected: undefined },
    { case: 'an animation not started yet', markup: true, startTime: null, expected: undefined },
    { case: 'a started animation', markup: true, startTime: 42, expected: 42 },
  ])('reads $expected with $case', ({ markup, startTime, expected }) => {
    if (markup) {
      document.body.innerHTML =
        '<div data-static-splash><div class="orv-splash-content"></div></div>';
      const content = document.querySelector('.orv-splash-content')!;
      Object.defineProperty(content, 'getAnimations', { value: () => [{ startTime }] });
    }
    expect(staticSplashStart()).toBe(expected);
  });
});
