/*
 * Drives a Navigator in a test DOM and checks how its page stack, the browser history and the
 * keyboard focus stay in step. Small pages report to the tests through two module variables: one
 * holds the navigator that a page last received, the other the names of pages that have unmounted.
 * A test renders a first page, acts through the navigator, the browser history or the Escape key,
 * and moves a fake clock by one frame or past a whole transition. Many checks sit deliberately
 * before that clock moves, because depth, inertness and returned focus must change at once, while
 * the old page is unmounted only when its transition ends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  transitionFallbackMs,
  useHistoryLayer,
  useNavigator,
  type NavigatorApi,
} from './navigator';

/**
 * Set from an effect by Page and by the Frame with tabs, never by Titled. Tests read `api.depth`
 * long after those pages last rendered, so they count on this object reporting the current depth,
 * not a snapshot.
 */
let api: NavigatorApi;
/**
 * Names in order of unmounting. Only Page adds to it, so a closed Titled leaves no trace here.
 */
const unmounted: string[] = [];

/**
 * The counter in the button text makes kept state visible: after one click the page reads "frame
 * 1", and a remounted page would read "frame 0" again.
 */
function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  useEffect(() => {
    api = navigator;
  });
  // The effect does nothing but return its cleanup, which runs when the page unmounts; `void`
  // drops the number that `push` returns.
  useEffect(() => () => void unmounted.push(name), [name]);
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {name} {count}
      </button>
    </section>
  );
}

/**
 * A page with a heading, for the tests about where the focus goes. It does not touch `api`, so
 * that still comes from the page beneath.
 */
function Titled({ name }: { name: string }) {
  return (
    <section aria-label={name}>
      <h1>{name} title</h1>
      <button type="button">{name} action</button>
    </section>
  );
}

/**
 * Dispatched on the window itself, so only listeners on the window hear it, whatever element has
 * the focus.
 */
const escape = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));

/**
 * The layer elements, bottom page first. A labelled section has the role region, and its parent is
 * taken as the layer, so a test page must have such a section as its root. `hidden: true` also
 * finds regions left out of the accessibility tree.
 */
function layers(): HTMLElement[] {
  return screen
    .getAllByRole('region', { hidden: true })
    .map((section) => section.parentElement as HTMLElement);
}

/**
 * Goes one millisecond past the fallback time, after which a transition must be over even though
 * no animationend event was fired.
 */
function settle(): void {
  act(() => {
    vi.advanceTimersByTime(transitionFallbackMs + 1);
  });
}

/**
 * Runs only what waits for the next animation frame, so the focus can be checked while a page is
 * still in transition.
 */
function nextFrame(): void {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

/**
 * The browser's own back step, which reaches the navigator through the history and not through
 * `api.pop`.
 */
function back(): void {
  act(() => {
    window.history.back();
  });
}

describe('Navigator', () => {
  // Fake timers must be in place before a test renders, so that timers started by the navigator
  // are under the test's control.
  beforeEach(() => {
    vi.useFakeTimers();
    unmounted.length = 0;
    // Clears only the state of the current entry. Entries and the address left by earlier tests
    // remain, which is why tests compare `history.length` with a value read beforehand.
    window.history.replaceState(null, '');
  });
  afterEach(() => {
    // Unmounts while the fake timers are still installed, so timers are cleared on the same clock
    // that started them. Pages unmounted here also land in `unmounted`, which the next test's
    // setup empties.
    cleanup();
    vi.useRealTimers();
  });

  it('a push and a pop leave the pages beneath, which hold the navigator, unrendered', () => {
    let renders = 0;
    function Frame() {
      useNavigator();
      // Without a dependency list the effect runs after every commit of Frame, so it counts
      // renders.
      useEffect(() => {
        renders += 1;
      });
      return <Page name="frame" />;
    }
    render(<Navigator initial={() => <Frame />} />);
    // Taken after mounting, so the comparison covers only what the push and the pop cause.
    const before = renders;
    act(() => api.push(() => <Titled name="player" />));
    settle();
    act(() => api.pop());
    settle();
    expect(renders).toBe(before);
    expect(api.depth).toBe(1);
  });

  it('push adds a history entry, only the top page takes input, and back closes it', () => {
    const historyLength = window.history.length;
    render(<Navigator initial={() => <Page name="frame" />} />);
    // Raises the count to 1 so that "frame 1" at the end proves the covered page kept its state.
    fireEvent.click(screen.getByText('frame 0'));
    act(() => api.push(() => <Page name="player" />));
    expect(window.history.length).toBe(historyLength + 1);
    expect(api.depth).toBe(2);
    const [frame, player] = layers();
    expect(frame?.inert).toBe(true);
    expect(player?.inert).toBe(false);
    settle();

    back();
    // The depth drops with the back step itself; the page is unmounted only after its transition.
    expect(api.depth).toBe(1);
    settle();
    expect(unmounted).toEqual(['player']);
    expect(screen.getByText('frame 1')).toBeTruthy();
    expect(layers()[0]?.inert).toBe(false);
  });

  it('pop closes the top page through the history, and never the bottom page', () => {
    render(<Navigator initial={() => <Page name="frame" />} />);
    act(() => api.pop());
    expect(api.depth).toBe(1);

    act(() => api.push(() => <Page name="player" />));
    settle();
    act(() => api.pop());
    settle();
    expect(unmounted).toEqual(['player']);
    // The bottom page's entry is number 0, so this shows that `pop` stepped back in the history as
    // well as closing the page.
    expect(window.history.state).toEqual({ orvanePage: 0 });
  });

  it('a push right after a pop lands in the history after the back step', () => {
    render(<Navigator initial={() => <Page name="frame" />} />);
    act(() => api.push(() => <Page name="first" />));
    settle();
    // Both calls come in one task. If the second page's entry were added before the back step took
    // effect, that step would leave the new entry instead of the first page's.
    act(() => {
      api.pop();
      api.push(() => <Page name="second" />);
    });
    settle();
    expect(screen.getByLabelText('second')).toBeTruthy();
    expect(window.history.state).toEqual({ orvanePage: 1 });
    back();
    settle();
    expect(unmounted).toEqual(['first', 'second']);
  });

  it('replace swaps the page without a history entry, unmounting the old one after the cross-fade', () => {
    const historyLength = window.history.length;
    render(<Navigator initial={() => <Page name="splash" />} />);
    act(() => api.replace(() => <Page name="frame" />, { transition: 'fade' }));
    expect(window.history.length).toBe(historyLength);
    expect(api.depth).toBe(1);
    // During the fade both are drawn, the old one beneath and without input.
    const [splash, frame] = layers();
    expect(splash?.inert).toBe(true);
    expect(frame?.dataset.transition).toBe('fade');
    expect(unmounted).toEqual([]);
    settle();
    expect(unmounted).toEqual(['splash']);
    expect(layers()).toHaveLength(1);
  });

  it('a back jump of several entries closes every page above the one reached', () => {
    render(<Navigator initial={() => <Page name="frame" />} />);
    act(() => api.push(() => <Page name="a" />));
    act(() => api.push(() => <Page name="b" />));
    settle();
    act(() => {
      // One jump over two entries, from page 2 to page 0, so both pages have to close on a single
      // history event.
      window.history.go(-2);
    });
    settle();
    expect(api.depth).toBe(1);
    // Sorted because the order in which the two unmount does not matter here.
    expect(unmounted.sort()).toEqual(['a', 'b']);
  });

  it('a transition ends with the animation of the layer itself, not with one inside the page', () => {
    render(<Navigator initial={() => <Page name="splash" />} />);
    act(() => api.replace(() => <Page name="frame" />, { transition: 'fade' }));
    const frameLayer = layers()[1]!;
    // animationend bubbles, so the layer receives this one from the button inside it and has to
    // tell it from its own.
    fireEvent.animationEnd(screen.getByText('frame 0'));
    expect(unmounted).toEqual([]);
    fireEvent.animationEnd(frameLayer);
    expect(unmounted).toEqual(['splash']);
    expect(frameLayer.dataset.phase).toBe('shown');
  });

  it('a pushed page takes the focus on its heading in its first frame; closing it gives the focus back to its opener', () => {
    render(<Navigator initial={() => <Page name="frame" />} />);
    const opener = screen.getByText('frame 0');
    // Focused by hand, since a push made in code moves no focus to an opener first.
    opener.focus();
    act(() => api.push(() => <Titled name="player" />));
    // Not in the tap's own task, where it would lay the page out before the page starts work.
    expect(document.activeElement).toBe(opener);
    nextFrame();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'player title' }));
    settle();

    escape();
    expect(api.depth).toBe(1);
    // Checked before any frame or timer has run: the focus must return as the page closes, not
    // after its transition.
    expect(document.activeElement).toBe(opener);

    // Back works the same way, and a page without a heading takes the focus itself.
    settle();
    opener.focus();
    act(() => api.push(() => <Page name="plain" />));
    nextFrame();
    expect(document.activeElement).toBe(layers()[1]);
    back();
    expect(document.activeElement).toBe(opener);

    // Closed before its first frame: the focus stays with the opener.
    settle();
    act(() => api.push(() => <Titled name="brief" />));
    back();
    // Runs a focus move that might still be waiting for the frame; it must not take the focus for
    // a page already closed.
    nextFrame();
    expect(document.activeElement).toBe(opener);
  });

  describe('the focus once a page has closed', () => {
    /** A frame with two tabs; the radio tab's card is no control and opens a page when tapped. */
    function Frame() {
      const navigator = useNavigator();
      const [tab, setTab] = useState<'radio' | 'favourites'>('radio');
      const [cardShown, setCardShown] = useState(true);
      useEffect(() => {
        api = navigator;
      });
      // The pushed page's buttons call this Frame's setters, so the page on top can hide its
      // opener's tab or remove the card beneath while it is open.
      const open = () =>
        navigator.push(() => (
          <section aria-label="player">
            <h1>player title</h1>
            <button type="button" onClick={() => setTab('favourites')}>
              favourites tab
            </button>
            <button type="button" onClick={() => setCardShown(false)}>
              forget card
            </button>
          </section>
        ));
      // Both tabs stay mounted, the inactive one hidden and inert, so an opener or heading can be
      // in the document without being shown. The play button stops its click from reaching the
      // card's handler, which would open a second page.
      return (
        <section aria-label="frame">
          <div hidden={tab !== 'radio'} inert={tab !== 'radio'}>
            <h1>radio title</h1>
            {cardShown && (
              <div data-testid="card" onClick={open}>
                <h2>station name</h2>
                <div>
                  <button type="button">heart</button>
                  <button type="button" onClick={(event) => (event.stopPropagation(), open())}>
                    play
                  </button>
                </div>
              </div>
            )}
          </div>
          <div hidden={tab !== 'favourites'} inert={tab !== 'favourites'}>
            <h1>favourites title</h1>
            <button type="button">favourites action</button>
          </div>
        </section>
      );
    }

    const close = { back, escape } as const;

    it.each(['back', 'escape'] as const)(
      'a card tapped without taking the focus has it back on its first button (%s)',
      (how) => {
        render(<Navigator initial={() => <Frame />} />);
        // `fireEvent.click` sends only the click and moves no focus, so the body still has it when
        // the page opens.
        fireEvent.click(screen.getByText('station name'));
        expect(document.activeElement).toBe(document.body);
        expect(api.depth).toBe(2);
        nextFrame();
        settle();
        close[how]();
        // The tapped h2 holds no button, but the card around it does, and "heart" comes before
        // "play" there.
        expect(document.activeElement).toBe(screen.getByText('heart'));
      },
    );

    it('a focused button keeps its place even when a tap on it bubbles to the card', () => {
      render(<Navigator initial={() => <Frame />} />);
      const play = screen.getByText('play');
      // With "play" focused, the focus must return to it and not to "heart", the card's first
      // button.
      play.focus();
      fireEvent.click(play);
      nextFrame();
      back();
      expect(document.activeElement).toBe(play);
    });

    it('an opener gone meanwhile gives the focus to the heading of the page shown', () => {
      render(<Navigator initial={() => <Frame />} />);
      fireEvent.click(screen.getByText('station name'));
      nextFrame();
      fireEvent.click(screen.getByText('forget card'));
      back();
      const heading = screen.getByRole('heading', { name: 'radio title' });
      expect(document.activeElement).toBe(heading);
      // A heading cannot take the focus from a script without a tabindex; -1 allows it while
      // keeping the heading out of the Tab order.
      expect(heading.getAttribute('tabindex')).toBe('-1');
    });

    it('an opener on a tab no longer shown gives it to the shown tab’s heading, not the hidden one', () => {
      render(<Navigator initial={() => <Frame />} />);
      screen.getByText('play').focus();
      fireEvent.click(screen.getByText('play'));
      nextFrame();
      // The player's bar: closes the page and switches the tab in one go.
      act(() => {
        fireEvent.click(screen.getByText('favourites tab'));
        api.pop();
      });
      // "radio title" comes first in the document and "play" still exists, but both are in the tab
      // now hidden.
      expect(document.activeElement).toBe(
        screen.getByRole('heading', { name: 'favourites title' }),
      );
    });

    it('a back jump over two pages gives the focus to the first one’s opener', () => {
      render(<Navigator initial={() => <Frame />} />);
      fireEvent.click(screen.getByText('station name'));
      nextFrame();
      act(() => api.push(() => <Titled name="second" />));
      nextFrame();
      settle();
      act(() => {
        window.history.go(-2);
      });
      expect(api.depth).toBe(1);
      // The second page was opened over the first, which closes too, so only the first one's
      // opener is still there to take the focus.
      expect(document.activeElement).toBe(screen.getByText('heart'));
    });

    it('a page pushed after the tap’s task, with nothing focused, is not credited to that tap', () => {
      render(<Navigator initial={() => <Frame />} />);
      fireEvent.click(screen.getByText('station name'));
      act(() => api.pop());
      settle();
      act(() => {
        // Closing the player gave the focus back to the card; blurring it leaves the next push
        // with neither a focused element nor a tap of its own.
        (document.activeElement as HTMLElement | null)?.blur();
        api.push(() => <Titled name="later" />);
      });
      nextFrame();
      back();
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'radio title' }));
    });
  });

  it('Escape leaves the bottom page, and a page under an open dialog, where they are', () => {
    render(<Navigator initial={() => <Page name="frame" />} />);
    escape();
    expect(api.depth).toBe(1);
    act(() => api.push(() => <Titled name="player" />));
    const dialog = document.createElement('dialog');
    dialog.setAttribute('open', '');
    document.body.append(dialog);
    escape();
    expect(api.depth).toBe(2);
    // The dialog was appended outside React's tree, so `cleanup` would leave it in the body. With
    // it gone, the same key closes the page.
    dialog.remove();
    escape();
    expect(api.depth).toBe(1);
  });

  describe('layers and links in the history', () => {
    it('a layer has its own entry: back closes it, its own close goes back over it', () => {
      render(<Navigator initial={() => <Page name="frame" />} />);
      const historyLength = window.history.length;
      const close = vi.fn();
      let release = () => {};
      act(() => {
        release = api.openLayer(close);
      });
      expect(window.history.length).toBe(historyLength + 1);
      back();
      expect(close).toHaveBeenCalledTimes(1);
      // Back has already left the layer's entry, so releasing it now must not step back again.
      act(() => release());
      expect(window.history.state).toEqual({ orvanePage: 0 });

      // Closed by its own control: the app steps back over the entry, and close is not called.
      const other = vi.fn();
      act(() => {
        release = api.openLayer(other);
      });
      act(() => release());
      // A second release must do nothing; another back step would go past the first page's entry.
      act(() => release());
      expect(other).not.toHaveBeenCalled();
      expect(window.history.state).toEqual({ orvanePage: 0 });
    });

    it('back closes the topmost first: the layer over a page, then the page, then the tab beneath', () => {
      render(<Navigator initial={() => <Page name="frame" />} />);
      const order: string[] = [];
      act(() => void api.openLayer(() => order.push('tab')));
      act(() => api.push(() => <Page name="player" />));
      act(() => void api.openLayer(() => order.push('dialog')));
      settle();
      // A layer's entry carries the number of the page it lies over. The four entries read 0
      // (frame), 0 (tab layer), 1 (player), 1 (dialog layer), so successive back steps land on 1,
      // 0 and 0.
      expect(window.history.state).toEqual({ orvanePage: 1 });
      back();
      expect(order).toEqual(['dialog']);
      expect(api.depth).toBe(2);
      back();
      settle();
      expect(unmounted).toEqual(['player']);
      expect(window.history.state).toEqual({ orvanePage: 0 });
      back();
      expect(order).toEqual(['dialog', 'tab']);
    });

    it('useHistoryLayer: an entry while open; back closes, and so does its own close without a second step', () => {
      function Confirm() {
        const [open, setOpen] = useState(false);
        // Back calls the callback, which sets `open` to false; the hook then sees it closed and
        // must not take a step of its own. Closed by the button, the hook has to take that step
        // itself.
        useHistoryLayer(open, () => setOpen(false));
        return (
          <section aria-label="confirm">
            <button type="button" onClick={() => setOpen(!open)}>
              {open ? 'open' : 'closed'}
            </button>
          </section>
        );
      }
      render(<Navigator initial={() => <Confirm />} />);
      const start = window.history.length;
      fireEvent.click(screen.getByText('closed'));
      expect(window.history.length).toBe(start + 1);
      back();
      expect(screen.getByText('closed')).toBeTruthy();
      expect(window.history.state).toEqual({ orvanePage: 0 });

      fireEvent.click(screen.getByText('closed'));
      fireEvent.click(screen.getByText('open'));
      expect(screen.getByText('closed')).toBeTruthy();
      expect(window.history.state).toEqual({ orvanePage: 0 });
    });

    it('a forward step after back is undone, and reopens nothing', () => {
      render(<Navigator initial={() => <Page name="frame" />} />);
      act(() => api.push(() => <Page name="player" />));
      settle();
      back();
      settle();
      act(() => {
        // The player's entry still lies ahead after a back step, but its page is gone, so the
        // navigator has to return to entry 0. A single "player" in `unmounted` shows that no
        // second one was mounted and closed.
        window.history.forward();
      });
      settle();
      expect(api.depth).toBe(1);
      expect(window.history.state).toEqual({ orvanePage: 0 });
      expect(unmounted).toEqual(['player']);
    });

    it("keeps the link the app opened with for the frame, with the entry made the first page's", () => {
      // Set before rendering, as if the app had been opened by this link. The navigator takes the
      // hash out of the address and leaves the path and query.
      window.history.replaceState(null, '', '/app/?x=1#/episode?id=a');
      render(<Navigator initial={() => <Page name="frame" />} />);
      expect(window.location.pathname + window.location.search + window.location.hash).toBe(
        '/app/?x=1',
      );
      expect(api.takeLink()).toBe('#/episode?id=a');
      // The link is handed out once; taking it clears it.
      expect(api.takeLink()).toBe('');

      // A page pushed with an address carries it; back returns to the address without it.
      act(() => api.push(() => <Page name="player" />, { url: '#/station?url=x' }));
      expect(window.location.hash).toBe('#/station?url=x');
      back();
      expect(window.location.hash).toBe('');
    });

    it('a link typed into the open app closes what is open and is handed to the listeners', () => {
      render(<Navigator initial={() => <Page name="frame" />} />);
      const told = vi.fn();
      act(() => void api.subscribeLinks(told));
      act(() => api.push(() => <Page name="player" />));
      settle();
      act(() => {
        // `pushState` changes the address without firing hashchange, so the test sends that event
        // itself. The null state marks an entry the navigator did not make.
        window.history.pushState(null, '', '#/station?url=https%3A%2F%2Fa.example%2F');
        window.dispatchEvent(new HashChangeEvent('hashchange'));
      });
      settle();
      expect(api.depth).toBe(1);
      expect(told).toHaveBeenCalledTimes(1);
      // Listeners are only told that a link has come; the link itself waits for `takeLink`, though
      // the address has already lost its hash.
      expect(api.takeLink()).toBe('#/station?url=https%3A%2F%2Fa.example%2F');
      expect(window.location.hash).toBe('');
      expect(window.history.state).toEqual({ orvanePage: 0 });
    });
  });
});
