/*
 * Pins down the event bus with spies and order logs: binding, firing, unbinding, and what happens
 * when a handler changes the list while it is being fired. Each test starts with a fresh bus from
 * the hook, so no binding carries over. The second group drives proxies taken from that bus and
 * then counts or fires on the bus itself, which shows that a proxy drops only the pairs it
 * recorded. The last group is proved by the type checker more than by running it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposeableEventManagerProxy, EventManager } from '../../../../client/script/events.ts';

let bus: EventManager;
beforeEach(() => {
  bus = new EventManager();
});
// The async tests switch to fake timers; without this, later tests would inherit a clock that
// moves only when told to.
afterEach(() => {
  vi.useRealTimers();
});

describe('EventManager', () => {
  it('binds a handler once per name and fires it with the arguments', () => {
    const h = vi.fn();
    expect(bus.bind('CD:TICK:1:3', h)).toBe(true);
    // The second bind of the same function under the same name is refused, so the single trigger
    // below calls h once, not twice.
    expect(bus.bind('CD:TICK:1:3', h)).toBe(false);
    expect(bus.count('CD:TICK:1:3')).toBe(1);
    expect(bus.trigger('CD:TICK:1:3', 42)).toBe(true);
    expect(h).toHaveBeenCalledTimes(1);
    expect(h).toHaveBeenCalledWith(42);
  });

  it('refuses a name that is not a text and a handler that is not a function', () => {
    // The casts get past the types so that the run-time checks are reached. Wrong arguments give
    // false and do not throw.
    expect(bus.bind(5 as any, () => {})).toBe(false);
    expect(bus.bind('cdupdate', 'x' as any)).toBe(false);
    expect(bus.unbind(null as any)).toBe(false);
    expect((bus as any).trigger({})).toBe(false);
    expect(bus.count('cdupdate')).toBe(0);
  });

  it('gives false and calls nothing when a name has no handlers', () => {
    expect(bus.trigger('newchatmsg')).toBe(false);
    bus.bind('newchatmsg', () => {});
    bus.unbind('newchatmsg');
    expect(bus.trigger('newchatmsg')).toBe(false);
  });

  it('calls handlers in bind order', () => {
    const order: number[] = [];
    // Each turn makes a new arrow function, so the rule against binding the same function twice
    // does not drop any of the three.
    for (const n of [1, 2, 3]) bus.bind('cityinfoupdate', () => order.push(n));
    bus.trigger('cityinfoupdate');
    expect(order).toEqual([1, 2, 3]);
  });

  it('unbinds as the rules say', () => {
    const a = vi.fn();
    const b = vi.fn();
    expect(bus.unbind('useitem', a)).toBe(false); // no list
    bus.bind('useitem', a);
    bus.bind('useitem', b);
    expect(bus.unbind('useitem', vi.fn())).toBe(true); // not bound, still true
    // A second argument that is present but not a function is refused, not treated as missing.
    // Otherwise this call would drop the whole list, and the next unbind would give false.
    expect(bus.unbind('useitem', 'x' as any)).toBe(false);
    expect(bus.unbind('useitem', a)).toBe(true);
    bus.trigger('useitem', 166);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(166);
    expect(bus.unbind('useitem')).toBe(true);
    expect(bus.count('useitem')).toBe(0);
    // The list itself is gone now, so this gives false like the first call, while an unknown
    // function on an existing list gave true above.
    expect(bus.unbind('useitem', b)).toBe(false);
  });

  it('calls a handler bound during the firing at a position not yet reached', () => {
    const late = vi.fn();
    // The firing reads the live list, not a copy taken at its start: late lands at index 1 while
    // index 0 is running, so the same trigger reaches it.
    bus.bind('cdupdate', () => bus.bind('cdupdate', late));
    bus.trigger('cdupdate');
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('stops when a handler drops the whole list during the firing', () => {
    const after = vi.fn();
    bus.bind('cdupdate', () => bus.unbind('cdupdate'));
    bus.bind('cdupdate', after);
    bus.trigger('cdupdate');
    expect(after).not.toHaveBeenCalled();
  });

  describe('a row redrawn by its own done event (re-binds during the firing)', () => {
    const DONE = 'CD:DONE:1:3' as const;

    /** A row whose handler redraws it: it unbinds itself and binds a fresh handler. */
    function row(log: string[], name: string) {
      let generation = 0;
      const make = (): (() => void) => {
        const g = ++generation;
        const h = () => {
          log.push(`${name}${g}`);
          // The handler must be named here, or the other handlers of this event would go too.
          // Removing h moves the later ones down by one, and the fresh handler then goes to the
          // end.
          bus.unbind(DONE, h);
          bus.bind(DONE, make());
        };
        return h;
      };
      bus.bind(DONE, make());
    }

    it('runs once when the row is last in the list', () => {
      const log: string[] = [];
      bus.bind(DONE, () => log.push('other'));
      row(log, 'row');
      // The list is [other, row1]. Row1 runs at index 1, takes itself off, and row2 lands at index
      // 1 again, which is already passed, so row2 waits for the next trigger.
      bus.trigger(DONE);
      expect(log).toEqual(['other', 'row1']);
      expect(bus.count(DONE)).toBe(2);
    });

    it('runs again, and the next handler is skipped, when the row is not last', () => {
      const log: string[] = [];
      row(log, 'row');
      bus.bind(DONE, () => log.push('other'));
      bus.trigger(DONE);
      // The fresh handler lands at a position not yet reached; "other" moved down to a position already passed.
      expect(log).toEqual(['row1', 'row2']);
      // The first firing left [other, row3], because row2 replaced itself too. The row is now
      // last, so other runs at index 0 and row3 at index 1, once each.
      bus.trigger(DONE);
      expect(log).toEqual(['row1', 'row2', 'other', 'row3']);
    });

    it('skips the handler after one that removes itself', () => {
      const log: string[] = [];
      const a = () => {
        log.push('a');
        bus.unbind(DONE, a);
      };
      bus.bind(DONE, a);
      bus.bind(DONE, () => log.push('b'));
      bus.bind(DONE, () => log.push('c'));
      // While a runs at index 0 it removes itself, so b slides to index 0 and c to index 1. The
      // firing goes on at index 1, and b misses this round although it stays bound.
      bus.trigger(DONE);
      expect(log).toEqual(['a', 'c']);
    });
  });

  it('fires async after the current handler and the rest of the firing', () => {
    vi.useFakeTimers();
    const log: string[] = [];
    bus.bind('cityinfoupdate', () => log.push('later'));
    bus.bind('cdupdate', () => {
      expect(bus.async('cityinfoupdate')).toBeUndefined();
      log.push('first');
    });
    bus.bind('cdupdate', () => log.push('second'));
    bus.trigger('cdupdate');
    expect(log).toEqual(['first', 'second']);
    vi.runAllTimers();
    expect(log).toEqual(['first', 'second', 'later']);
  });

  it('runs an event fired at once inside a handler before that handler returns', () => {
    const log: string[] = [];
    bus.bind('newchatmsg', () => log.push('inner'));
    bus.bind('cdupdate', () => {
      // The inner firing is complete when this call returns, unlike async, so inner is logged
      // ahead of outer.
      bus.trigger('newchatmsg');
      log.push('outer');
    });
    bus.trigger('cdupdate');
    expect(log).toEqual(['inner', 'outer']);
  });
});

describe('DisposeableEventManagerProxy', () => {
  it('forwards to its manager and records what it bound', () => {
    const proxy = bus.getProxy();
    expect(proxy).toBeInstanceOf(DisposeableEventManagerProxy);
    expect(proxy.msgslot).toBe(bus);
    const h = vi.fn();
    expect(proxy.bind('CD:TICK:2:5', h)).toBe(true);
    expect(proxy.bind('CD:TICK:2:5', h)).toBe(false);
    // The refused second bind adds no record, so msgs holds one pair for the one binding on the
    // bus.
    expect(proxy.msgs).toEqual([['CD:TICK:2:5', h]]);
    expect(proxy.trigger('CD:TICK:2:5', 9)).toBe(true);
    expect(h).toHaveBeenCalledWith(9);
  });

  it('unbinds only its own handlers of a name when given no handler', () => {
    const mine = vi.fn();
    const theirs = vi.fn();
    const screen = bus.getProxy();
    const other = bus.getProxy();
    screen.bind('cityinfoupdate', mine);
    other.bind('cityinfoupdate', theirs);
    // On the bus, unbind without a handler drops the whole list; through the proxy the same call
    // takes off mine and leaves theirs.
    expect(screen.unbind('cityinfoupdate')).toBe(true);
    bus.trigger('cityinfoupdate');
    expect(mine).not.toHaveBeenCalled();
    expect(theirs).toHaveBeenCalledTimes(1);
    expect(screen.msgs).toEqual([]);
  });

  it('forgets a pair it unbinds by handler', () => {
    const h = vi.fn();
    const proxy = bus.getProxy();
    proxy.bind('cdupdate', h);
    expect(proxy.unbind('cdupdate', h)).toBe(true);
    expect(proxy.msgs).toEqual([]);
    // the same handler bound again directly is not the proxy's to drop
    bus.bind('cdupdate', h);
    proxy.dispose();
    expect(bus.count('cdupdate')).toBe(1);
  });

  it('does not claim a binding someone else made first', () => {
    const shared = vi.fn();
    bus.bind('newchatmsg', shared);
    const proxy = bus.getProxy();
    // Were this refused bind recorded all the same, dispose would take away a handler that was
    // bound before the proxy existed.
    expect(proxy.bind('newchatmsg', shared)).toBe(false);
    proxy.dispose();
    expect(bus.count('newchatmsg')).toBe(1);
  });

  it('drops every binding of the screen on dispose and nothing else, and is dead afterwards', () => {
    const screen = bus.getProxy();
    const tick = vi.fn();
    const done = vi.fn();
    const shell = vi.fn();
    screen.bind('CD:TICK:1:3', tick);
    screen.bind('CD:DONE:1:3', done);
    bus.bind('beginCDTimeup', shell);
    screen.dispose();
    expect(bus.trigger('CD:TICK:1:3', 1)).toBe(false);
    bus.trigger('CD:DONE:1:3');
    bus.trigger('beginCDTimeup', []);
    expect(tick).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(shell).toHaveBeenCalledTimes(1);
    expect(screen.msgslot).toBeNull();
    // After dispose msgs is null, not the empty list that a plain unbind leaves, so code that
    // reads it later must allow for null.
    expect(screen.msgs).toBeNull();
    // a late reply of the closed screen cannot bind into the bus again
    expect(screen.bind('cdupdate', vi.fn())).toBe(false);
    expect(bus.count('cdupdate')).toBe(0);
    expect(screen.trigger('beginCDTimeup', [])).toBe(false);
    expect(() => screen.dispose()).not.toThrow();
  });

  it('forwards async', () => {
    vi.useFakeTimers();
    const h = vi.fn();
    bus.bind('cdupdate', h);
    bus.getProxy().async('cdupdate');
    expect(h).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(h).toHaveBeenCalledTimes(1);
  });
});

describe('event names are checked by type', () => {
  // These calls do run, as types are gone by then. The proof lies in the type check: a
  // ts-expect-error mark is itself an error when the line below it compiles.
  it('rejects a misspelt name at compile time', () => {
    // @ts-expect-error misspelt
    bus.bind('cityinfoupdates', () => {});
    // @ts-expect-error the tick carries the seconds left
    bus.trigger('CD:TICK:1:3');
    // @ts-expect-error cool-down type and target are numbers
    bus.bind('CD:DONE:x:3', () => {});
    expect(bus.count('cdupdate')).toBe(0);
  });
});
