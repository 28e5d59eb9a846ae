import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../../../../client/script/screen.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('DisposableStore', () => {
  it('releases everything on dispose, newest first, even past a clean-up that throws', () => {
    const store = new DisposableStore();
    const order: string[] = [];
    store.add(() => order.push('first'));
    store.add(() => {
      throw new Error('broken');
    });
    store.add({ dispose: () => order.push('third') });
    store.dispose();
    expect(order).toEqual(['third', 'first']);
    expect(store.size).toBe(0);
    store.dispose();
    expect(order).toEqual(['third', 'first']);
  });

  it('stops its timers, starts none after dispose, and forgets a timeout that has fired', () => {
    vi.useFakeTimers();
    const store = new DisposableStore();
    const seen: string[] = [];
    store.setTimeout(() => seen.push('once'), 10);
    const every = store.setInterval(() => seen.push('tick'), 10);
    vi.advanceTimersByTime(25);
    expect(seen).toEqual(['once', 'tick', 'tick']);
    expect(store.size).toBe(1);
    store.clearTimer(every);
    vi.advanceTimersByTime(20);
    expect(seen).toHaveLength(3);
    expect(store.size).toBe(0);

    store.setInterval(() => seen.push('late tick'), 10);
    store.dispose();
    store.setTimeout(() => seen.push('after'), 1);
    vi.advanceTimersByTime(50);
    expect(seen).toHaveLength(3);
  });

  it('removes its listeners and mutes wrapped callbacks once disposed', () => {
    const store = new DisposableStore();
    const target = new EventTarget();
    const seen: string[] = [];
    store.listen(target, 'ping', () => seen.push('ping'));
    const reply = store.live((text: string) => seen.push(text));
    target.dispatchEvent(new Event('ping'));
    reply('early');
    store.dispose();
    target.dispatchEvent(new Event('ping'));
    reply('late');
    const added = vi.fn();
    store.add(added);
    expect(seen).toEqual(['ping', 'early']);
    expect(added).toHaveBeenCalledTimes(1);
  });
});
