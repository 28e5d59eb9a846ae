/**
 * The main page's event bus. Events are named by texts; firing walks the name's live handler list by position, so a
 * handler bound during a firing at a position not yet reached runs in it, and one removed during it shifts the rest
 * down past the current position.
 */

/**
 * Arguments of each event of the system. A module that fires an event of its own adds it here:
 * `declare module './events.ts' { interface EventArgs { myevent: [n: number] } }`.
 */
export interface EventArgs {
  /** Records were added to the cool-down manager (fired async). */
  cdupdate: [];
  /** The finished cool-down records, after a reload reply. */
  beginCDTimeup: [records: any[]];
  /** The same list, after the done events. */
  endCDTimeup: [records: any[]];
  /** A castle-state reply or a local change of the castle's state. */
  cityinfoupdate: [];
  /** A chat reply brought lines. */
  newchatmsg: [];
  /** A tutorial step uses an item (its sid). */
  useitem: [sid: number];
  /** Once a second per running task: the whole seconds left. */
  [tick: `CD:TICK:${number}:${number}`]: [secs: number];
  /** A task of that cool-down type and target finished. */
  [done: `CD:DONE:${number}:${number}`]: [];
}

export type EventName = keyof EventArgs & string;
export type EventHandler<K extends EventName = EventName> = (...args: EventArgs[K]) => unknown;
type AnyHandler = (...args: any[]) => unknown;

export class EventManager {
  /** Event name to its handlers, in bind order; a handler stands at most once in a list. */
  readonly events = new Map<string, AnyHandler[]>();

  bind<K extends EventName>(name: K, handler: EventHandler<K>): boolean {
    if (typeof name !== 'string' || typeof handler !== 'function') return false;
    let list = this.events.get(name);
    if (!list) {
      list = [];
      this.events.set(name, list);
    }
    if (list.includes(handler)) return false;
    list.push(handler);
    return true;
  }

  /** With a handler: removes it (true even when it was not bound). Without: drops the name's whole list. */
  unbind<K extends EventName>(name: K, handler?: EventHandler<K>): boolean {
    if (typeof name !== 'string') return false;
    if (handler === undefined) {
      this.events.delete(name);
      return true;
    }
    const list = this.events.get(name);
    if (!list || list.length === 0) return false;
    if (typeof handler !== 'function') return false;
    const at = list.lastIndexOf(handler);
    if (at >= 0) list.splice(at, 1);
    return true;
  }

  /** Calls the name's handlers now, re-reading the live list at every step; false when there were none. */
  trigger<K extends EventName>(name: K, ...args: EventArgs[K]): boolean {
    if (typeof name !== 'string') return false;
    const first = this.events.get(name);
    if (!first || first.length === 0) return false;
    for (let i = 0; ; i++) {
      const list = this.events.get(name);
      if (!list || i >= list.length) break;
      list[i](...args);
    }
    return true;
  }

  /** Fires on the next turn of the event loop, after the current handler and everything already queued. */
  async<K extends EventName>(name: K, ...args: EventArgs[K]): void {
    setTimeout(() => this.trigger(name, ...args), 0);
  }

  count(name: EventName): number {
    return this.events.get(name)?.length ?? 0;
  }

  getProxy(): DisposeableEventManagerProxy {
    return new DisposeableEventManagerProxy(this);
  }
}

/**
 * A screen's view of the bus: it remembers what the screen bound, so that `dispose` drops exactly those bindings.
 * Once disposed it does nothing: a late reply of a closed screen cannot bind into the bus again.
 */
export class DisposeableEventManagerProxy {
  msgslot: EventManager | null;
  msgs: [string, AnyHandler][] | null = [];

  constructor(manager: EventManager) {
    this.msgslot = manager;
  }

  bind<K extends EventName>(name: K, handler: EventHandler<K>): boolean {
    if (!this.msgslot || !this.msgs) return false;
    const bound = this.msgslot.bind(name, handler);
    if (bound) this.msgs.push([name, handler]);
    return bound;
  }

  /** With a handler: as the manager's. Without: unbinds only this proxy's handlers of the name. */
  unbind<K extends EventName>(name: K, handler?: EventHandler<K>): boolean {
    const manager = this.msgslot;
    if (!manager || !this.msgs) return false;
    if (handler !== undefined) {
      const result = manager.unbind(name, handler);
      this.msgs = this.msgs.filter(([n, h]) => n !== name || h !== handler);
      return result;
    }
    const mine = this.msgs.filter(([n]) => n === name);
    for (const [, h] of mine) manager.unbind(name, h as EventHandler<K>);
    this.msgs = this.msgs.filter(([n]) => n !== name);
    return true;
  }

  trigger<K extends EventName>(name: K, ...args: EventArgs[K]): boolean {
    return this.msgslot ? this.msgslot.trigger(name, ...args) : false;
  }

  async<K extends EventName>(name: K, ...args: EventArgs[K]): void {
    this.msgslot?.async(name, ...args);
  }

  /** Unbinds everything bound through this proxy and lets go of the manager. */
  dispose(): void {
    const manager = this.msgslot;
    if (manager && this.msgs) {
      for (const [name, handler] of this.msgs) manager.unbind(name as EventName, handler);
    }
    this.msgs = null;
    this.msgslot = null;
  }
}
