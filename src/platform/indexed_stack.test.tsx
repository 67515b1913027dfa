/*
 * Checks that IndexedStack keeps its children mounted while showing one at a time. Small counter
 * buttons stand in for screens, since their click count reveals whether a slot kept its state or
 * was mounted anew. The tests render the stack with a chosen index, change that index by rendering
 * again, and read the slot elements through their data-slot attribute.
 */
import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { IndexedStack } from './indexed_stack';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

function slots(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('[data-slot]')];
}

describe('IndexedStack', () => {
  it('keeps the state of hidden slots and marks them hidden and inert', () => {
    // Both renders go through this one function, so the children keep their types and positions
    // and React matches the old slots to the new ones.
    const view = (index: number) => (
      <IndexedStack index={index}>
        <Counter name="home" />
        {null}
        <Counter name="radio" />
      </IndexedStack>
    );
    const { container, getByText, rerender } = render(view(0));
    fireEvent.click(getByText('home 0'));
    fireEvent.click(getByText('home 1'));

    rerender(view(2));
    const [home, empty, radio] = slots(container);
    expect(home?.hidden).toBe(true);
    expect(home?.inert).toBe(true);
    // An empty child still holds its position, so later slots keep their index.
    expect(empty?.childElementCount).toBe(0);
    // Slot 1 is hidden because its position differs from index 2, not because its child is null.
    expect(empty?.hidden).toBe(true);
    expect(radio?.hidden).toBe(false);
    expect(radio?.inert).toBe(false);
    expect(radio?.textContent).toBe('radio 0');

    rerender(view(0));
    expect(getByText('home 2')).toBeTruthy();
  });

  it('shows no slot for an index outside the children', () => {
    const { container } = render(
      <IndexedStack index={7}>
        <Counter name="a" />
        <Counter name="b" />
      </IndexedStack>,
    );
    // Index 7 equals neither position 0 nor position 1, so both slots are hidden and inert.
    expect(slots(container).every((slot) => slot.hidden && slot.inert)).toBe(true);
  });

  it('keeps a slot that throws while drawing to itself', () => {
    // React reports a render error on the console even when a boundary catches it; the mock keeps
    // that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('bad catalogue entry');
    }
    const { container, getByText } = render(
      <IndexedStack index={0}>
        <Counter name="home" />
        <Broken />
      </IndexedStack>,
    );
    fireEvent.click(getByText('home 0'));
    expect(getByText('home 1')).toBeTruthy();
    // The boundary sits inside the slot's div, so the div survives with nothing in it.
    expect(slots(container)[1]?.childElementCount).toBe(0);
  });
});
