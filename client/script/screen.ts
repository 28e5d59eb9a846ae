/**
 * The contract between the main page and the screens it loads into its content area.
 *
 * A screen is one module under client/screens/, loaded on demand through `FNS` (shell.ts), whose default export is a
 * `ScreenModule`:
 *
 * ```ts
 * import html from './f_city.html?raw';
 * import css from './f_city.css?url';
 * import type { ScreenModule } from '../../script/screen.ts';
 *
 * const screen: ScreenModule = {
 *   html,
 *   css,
 *   init(ctx) {
 *     ctx.events.bind('cityinfoupdate', redraw);           // dropped on "dispose" with the proxy
 *     ctx.scope.setInterval(tick, 1000);                    // stopped on "dispose"
 *     ajaxCall(url, params, ctx.scope.live(onReply));       // a late reply no longer reaches the screen
 *     ctx.scope.add(() => scroller.destroy());              // anything else the screen made
 *     hideLoading();                                        // the screen hides the overlay once drawn
 *   },
 * };
 * export default screen;
 * ```
 *
 * The shell puts `html` into the content area, adds the stylesheet, then runs `init`. When the next screen opens,
 * the content area fires "dispose": the shell disposes of the screen's scope (its timers, listeners, wrapped
 * callbacks and own clean-ups, newest first), its event proxy and its stylesheet, so nothing of a screen outlives it.
 */
import type { DisposeableEventManagerProxy } from './events.ts';

/** Hand-over values of a screen opening; also stored under "params" by the shell. */
export type ScreenParams = Record<string, unknown>;

export interface Disposable {
  dispose(): void;
}

export interface ScreenModule {
  /** The page fragment, put into the content area before `init` runs (import it with `?raw`). */
  html: string;
  /**
   * The screen's stylesheet: an address (import the file with `?url`) added as a link, or the sheet's text
   * (`?inline`) added as a style element. Removed on "dispose".
   */
  css?: string;
  /** Draws the screen. A throw (or a rejected promise) counts as a failed opening. */
  init(ctx: ScreenContext): void | Promise<void>;
}

export interface ScreenContext {
  /** The page name the screen was opened under ("f_city"). */
  readonly page: string;
  /** The content area the fragment stands in. */
  readonly root: HTMLElement;
  /** The `ScreenParams` given to this opening, or null; "params" in storage may hold older ones. */
  readonly params: ScreenParams | null;
  /** The screen's own view of `EMA`; disposed on "dispose". */
  readonly events: DisposeableEventManagerProxy;
  /** Everything else the screen owns until "dispose". */
  readonly scope: DisposableStore;
}

/** How `FNS` names a screen: a loader run on first use, so the main bundle does not carry every screen. */
export type ScreenLoader = () => Promise<{ default: ScreenModule }>;

/**
 * Owns what a screen creates: timers, listeners, callbacks of requests in flight and any other clean-up.
 * `dispose` releases them all, newest first; after it, new timers are not started and wrapped callbacks do nothing.
 */
export class DisposableStore implements Disposable {
  private items: (() => void)[] = [];
  private done = false;
  private timers = new Map<number, () => void>();

  get disposed(): boolean {
    return this.done;
  }

  /** Number of things held; a test can check that a closed screen leaves nothing behind. */
  get size(): number {
    return this.items.length;
  }

  /** Takes a clean-up function or a disposable; one added after disposal runs at once. */
  add<T extends Disposable | (() => void)>(item: T): T {
    const run = typeof item === 'function' ? (item as () => void) : () => (item as Disposable).dispose();
    if (this.done) run();
    else this.items.push(run);
    return item;
  }

  setTimeout(handler: () => void, ms: number): number {
    if (this.done) return 0;
    const id = window.setTimeout(() => {
      this.forget(stop);
      handler();
    }, ms);
    const stop = () => window.clearTimeout(id);
    this.items.push(stop);
    this.timers.set(id, stop);
    return id;
  }

  setInterval(handler: () => void, ms: number): number {
    if (this.done) return 0;
    const id = window.setInterval(handler, ms);
    const stop = () => window.clearInterval(id);
    this.items.push(stop);
    this.timers.set(id, stop);
    return id;
  }

  /** Stops a timer started through this store (either kind). */
  clearTimer(id: number): void {
    const stop = this.timers.get(id);
    if (!stop) return;
    stop();
    this.forget(stop);
  }

  /** addEventListener, removed on dispose. */
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions | boolean,
  ): void {
    if (this.done) return;
    const listener = handler as EventListener;
    target.addEventListener(type, listener, options);
    this.items.push(() => target.removeEventListener(type, listener, options));
  }

  /** The callback, made a no-op once the screen is gone (for replies that arrive late). */
  live<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.done) callback(...args);
    };
  }

  dispose(): void {
    if (this.done) return;
    this.done = true;
    const items = this.items;
    this.items = [];
    this.timers.clear();
    // Newest first, so a clean-up can still rely on what was set up before it; one failing does not stop the rest.
    for (let i = items.length - 1; i >= 0; i--) {
      try {
        items[i]();
      } catch {
        // a broken clean-up must not keep the next screen from opening
      }
    }
  }

  private forget(stop: () => void): void {
    const at = this.items.indexOf(stop);
    if (at >= 0) this.items.splice(at, 1);
    for (const [id, fn] of this.timers) if (fn === stop) this.timers.delete(id);
  }
}
