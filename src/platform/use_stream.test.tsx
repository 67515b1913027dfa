/*
 * Checks the hook against a real Broadcast: publish queues values, flush lets them arrive, and the
 * test then reads what the handler collected and how many listeners remain. The gap between
 * publishing and arrival is what most cases use, by re-rendering or unmounting inside it.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';
import { useStream } from './use_stream';

/**
 * Delivery happens after publish returns, so tests wait a microtask before looking. The async act
 * also applies the state updates that handlers make.
 */
function flush(): Promise<void> {
  return act(async () => {
    await Promise.resolve();
  });
}

function Listener({ channel, seen }: { channel: Broadcast<number>; seen: number[] }) {
  const [count, setCount] = useState(0);
  // A fresh handler on every render, as screens write it.
  useStream(channel.stream, (value) => {
    seen.push(value);
    setCount((c) => c + 1);
  });
  return <output>{count}</output>;
}

describe('useStream', () => {
  it('delivers every value once and keeps one subscription across re-renders', async () => {
    const channel = new Broadcast<number>();
    const seen: number[] = [];
    const { getByText, rerender } = render(<Listener channel={channel} seen={seen} />);
    // The count is checked here and again at the end: a subscription that followed the handler's
    // identity could leave extra listeners or lose the queued value.
    expect(channel.listenerCount).toBe(1);
    channel.publish(1);
    // A re-render between publication and delivery must not drop the value.
    rerender(<Listener channel={channel} seen={seen} />);
    channel.publish(2);
    await flush();
    expect(seen).toEqual([1, 2]);
    // The rendered count proves that the handler's state updates reached the component, one for
    // each of the two values.
    expect(getByText('2')).toBeTruthy();
    expect(channel.listenerCount).toBe(1);
  });

  it('cancels on unmount: nothing arrives afterwards, not even a value already published', async () => {
    const channel = new Broadcast<number>();
    const seen: number[] = [];
    const { unmount } = render(<Listener channel={channel} seen={seen} />);
    channel.publish(1);
    unmount();
    await flush();
    expect(seen).toEqual([]);
    expect(channel.listenerCount).toBe(0);
  });

  it('calls the latest handler', async () => {
    const channel = new Broadcast<string>();
    const calls: string[] = [];
    function Tagged({ tag }: { tag: string }) {
      useStream(channel.stream, (value) => calls.push(`${tag}:${value}`));
      return null;
    }
    const { rerender } = render(<Tagged tag="a" />);
    rerender(<Tagged tag="b" />);
    channel.publish('x');
    await flush();
    // One entry shows that the first render's handler was replaced in the ref, not kept beside the
    // new one.
    expect(calls).toEqual(['b:x']);
  });

  it('does nothing without a stream', () => {
    function NoStream() {
      useStream<number>(undefined, () => {});
      return null;
    }
    expect(() => render(<NoStream />)).not.toThrow();
  });
});
