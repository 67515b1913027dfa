/*
 * Renders the image component and fires load and error events by hand, so each outcome is set by
 * the test. The cases read two signs from the DOM: an img element means the address was asked for,
 * and the text "gradient" means the fallback is showing.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImagesHeld, NetworkImage } from './network_image';

function view(src: string) {
  return <NetworkImage src={src} alt="Harbor FM" fallback={<span>gradient</span>} />;
}

describe('NetworkImage', () => {
  afterEach(cleanup);

  it('shows the fallback while loading, then the image alone', () => {
    const { container } = render(view('https://art.test/a.png'));
    const image = container.querySelector('img')!;
    expect(screen.getByText('gradient')).toBeTruthy();
    fireEvent.load(image);
    expect(screen.queryByText('gradient')).toBeNull();
    // getByRole throws on two matches, so this also proves the fallback no longer carries the
    // name; toBe demands the same element, not a remounted one.
    expect(screen.getByRole('img', { name: 'Harbor FM' })).toBe(image);
  });

  it('keeps the fallback, named like the image, when loading fails', () => {
    const { container } = render(view('https://art.test/missing.png'));
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The img is gone by now, so the role and name found here belong to the element holding the
    // fallback.
    expect(screen.getByRole('img', { name: 'Harbor FM' }).textContent).toBe('gradient');
  });

  it('starts over for a new address and tries nothing for an empty one', () => {
    const { container, rerender } = render(view('https://art.test/a.png'));
    fireEvent.error(container.querySelector('img')!);
    // Same tree, new address: the failure of a.png must not carry over to b.png.
    rerender(view('https://art.test/b.png'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://art.test/b.png');
    rerender(view(''));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('gradient')).toBeTruthy();
  });

  it('asks for no image while held, keeps those already asked for, and asks once released', () => {
    const pair = (held: boolean, second: string) => (
      <ImagesHeld value={held}>
        {view('https://art.test/a.png')}
        {view(second)}
      </ImagesHeld>
    );
    // Reads container only when called, so it must not run before the render below.
    const sources = () => [...container.querySelectorAll('img')].map((image) => image.src);
    const { container, rerender } = render(pair(false, ''));
    // The second image gets its first address while already held.
    rerender(pair(true, 'https://art.test/b.png'));
    expect(sources()).toEqual(['https://art.test/a.png']);
    // No load event was fired: a.png is still loading and b.png is held, hence two fallbacks.
    expect(screen.getAllByText('gradient')).toHaveLength(2);
    rerender(pair(false, 'https://art.test/b.png'));
    expect(sources()).toEqual(['https://art.test/a.png', 'https://art.test/b.png']);
    // Asked for once, never taken back by a later hold.
    rerender(pair(true, 'https://art.test/b.png'));
    expect(sources()).toHaveLength(2);
  });
});
