/**
 * The contract between the main page and the screens it loads into its content area, and the screen's context: the
 * calls a screen makes all day, each tied to the screen's life.
 *
 * A screen is one module under client/screens/, loaded on demand through `FNS` (client/screens/table.ts), whose
 * default export is a `ScreenModule`:
 *
 * ```ts
 * import css from './f_city.css?inline';
 * import html from './f_city.html?raw';
 * import type { ScreenModule } from '../../script/screen.ts';
 *
 * const screen: ScreenModule = {
 *   html,
 *   css,
 *   init(ctx) {
 *     const list = ctx.byId('divCityBuildCountdown');       // throws when the fragment lacks it
 *     ctx.events.bind('cityinfoupdate', redraw);           // dropped on "dispose" with the proxy
 *     ctx.scope.setInterval(tick, 1000);                    // stopped on "dispose"
 *     ctx.tap(list, onRow);                                 // unbound on "dispose"
 *     ctx.call(url, params, onReply);                       // a late reply no longer reaches the screen
 *     ctx.scope.add(() => scroller.destroy());              // anything else the screen made
 *     hideLoading();                                        // the screen hides the overlay once drawn
 *   },
 * };
 * export default screen;
 * ```
 *
 * Screens with tabs are built with the frame (client/screens/frame.ts), which also hides the overlay.
 *
 * The shell mounts the screen with `mountScreen`: the stylesheet goes into the head (the text of a `?inline` import
 * as a style element, an address as a link), `html` into the content area, then `init` runs. When the next screen
 * opens, the content area fires "dispose": the shell disposes of the screen's scope (its timers, listeners, wrapped
 * callbacks, stylesheets and own clean-ups, newest first) and its event proxy, so nothing of a screen outlives it.
 */
import { ajaxCall, type CallOptions, type OnSuccess, type ReplyHook } from './ajax.ts';
import type { DisposeableEventManagerProxy } from './events.ts';
import type { Params } from './transport.ts';
import { click } from './utils.ts';

/** What a screen's call gets on success: see `OnSuccess` of the server calls. */
export type ScreenOnSuccess = OnSuccess;

/** Hand-over values of a screen opening; also stored under "params" by the shell. */
export type ScreenParams = Record<string, unknown>;

export interface Disposable {
  dispose(): void;
}

export interface ScreenModule {
  /** The page fragment, put into the content area before `init` runs (import it with `?raw`). */
  html: string;
  /**
   * The screen's stylesheet: the sheet's text (import the file with `?inline`) added as a style element, or an
   * address (`?url`) added as a link. Removed on "dispose".
   */
  css?: string;
  /** Draws the screen. A throw (or a rejected promise) counts as a failed opening. */
  init(ctx: ScreenContext): void | Promise<void>;
}

/**
 * What a screen, and a shared panel working for it, does during the screen's life. The panels (helpful items,
 * speed-up) take the caller's `ScreenScope`, so their requests, hand-offs and stylesheets end with the screen.
 */
export interface ScreenScope {
  /** Everything the screen owns until "dispose". */
  readonly scope: DisposableStore;
  /**
   * A server call (`ajaxCall`): the reply is dropped once the screen is gone. The hook still hears a refusal then, as
   * it decides whether the shell shows the code's text and may mend shared state (a task list out of date). A
   * boolean in the hook's place is the report flag; a record there is the call's options (an order, what its reply
   * must hold, what it touches), whose `onUnknown` (the screen's own reload) is dropped once the screen is gone, as
   * the reply is. What it touches is asked for again all the same: that state outlives the screen.
   */
  call(
    url: string,
    params: Params | null,
    onSuccess?: ScreenOnSuccess | null,
    hook?: ReplyHook | boolean | CallOptions | null,
  ): void;
  /** Binds a tap (the page's click operation) for the screen's life. */
  tap(el: Element, handler: (event: Event) => void): void;
  /**
   * Runs once the reply being handled is done with (the shell hides the overlay after it), so a request sent from
   * here keeps the overlay up; never once the screen is gone.
   */
  afterReply(fn: () => void): void;
  /** A stylesheet (its text) in the head for the screen's life; one per id, a second call with the id adds none. */
  style(id: string, css: string): void;
  /** True once the screen sent a request whose reply (or failure) hides the busy overlay. */
  readonly asked: boolean;
}

export interface ScreenContext extends ScreenScope {
  /** The page name the screen was opened under ("f_city"). */
  readonly page: string;
  /** The content area the fragment stands in. */
  readonly root: HTMLElement;
  /** The `ScreenParams` given to this opening, or null; "params" in storage may hold older ones. */
  readonly params: ScreenParams | null;
  /** The screen's own view of `EMA`; disposed on "dispose". */
  readonly events: DisposeableEventManagerProxy;
  /** The element of that id inside the screen (or inside `within`); throws when there is none. */
  byId<T extends HTMLElement = HTMLElement>(id: string, within?: ParentNode): T;
}

/** The element of that id inside a part of the page; a missing one is a fault of the fragment, so it throws. */
export function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const el = root.querySelector<T>(`#${id}`);
  if (!el) throw new Error(`missing #${id}`);
  return el;
}

/** Puts a stylesheet into the head under an id and gives its remover; an earlier sheet of that id goes. */
export function addStylesheet(id: string, css: string): () => void {
  document.getElementById(id)?.remove();
  let el: HTMLLinkElement | HTMLStyleElement;
  if (css.includes('{')) {
    el = document.createElement('style');
    el.textContent = css;
  } else {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = css;
    el = link;
  }
  el.id = id;
  document.head.appendChild(el);
  return () => el.remove();
}

/** The calls of a screen's life over its store (a panel test makes one over a store of its own). */
export function screenScope(scope: DisposableStore): ScreenScope {
  let asked = false;
  return {
    scope,
    call(url, params, onSuccess, hook) {
      const options = hook !== null && typeof hook === 'object' ? hook : null;
      const reporting = options ? options.report !== false : hook !== false;
      if (reporting) asked = true;
      const live = onSuccess ? scope.live(onSuccess) : null;
      if (!options) {
        ajaxCall(url, params, live, hook);
        return;
      }
      // The hook is passed as it is: it still hears a refusal once the screen is gone (see above).
      const onUnknown = options.onUnknown ? scope.live(options.onUnknown) : undefined;
      ajaxCall(url, params, live, { ...options, onUnknown });
    },
    tap(el, handler) {
      scope.add(click(el, handler));
    },
    afterReply(fn) {
      scope.setTimeout(fn, 0);
    },
    style(id, css) {
      if (scope.disposed || document.getElementById(id)) return;
      scope.add(addStylesheet(id, css));
    },
    get asked() {
      return asked;
    },
  };
}

/** A screen's context over its place in the page. */
export function screenContext(place: {
  page: string;
  root: HTMLElement;
  params: ScreenParams | null;
  events: DisposeableEventManagerProxy;
  scope: DisposableStore;
}): ScreenContext {
  const { page, root, params, events } = place;
  const own = screenScope(place.scope);
  return {
    ...own,
    // a getter does not survive the spread
    get asked() {
      return own.asked;
    },
    page,
    root,
    params,
    events,
    byId: (id, within = root) => byId(within, id),
  };
}

export interface MountedScreen {
  readonly ctx: ScreenContext;
  /** Settles once `init` has run; rejects when it threw. */
  readonly ready: Promise<void>;
  /** Ends the screen: its scope (timers, listeners, replies, stylesheets) and its event proxy. */
  dispose(): void;
}

/**
 * Mounts a screen in its content area: its stylesheet, its fragment, then its initialiser. The handle can be
 * disposed at any time, even before `init` has settled.
 */
export function mountScreen(
  mod: ScreenModule,
  place: { page: string; root: HTMLElement; params: ScreenParams | null; events: DisposeableEventManagerProxy },
): MountedScreen {
  const scope = new DisposableStore();
  const ctx = screenContext({ ...place, scope });
  const dispose = () => {
    scope.dispose();
    place.events.dispose();
  };
  if (mod.css) scope.add(addStylesheet(`css_${place.page}`, mod.css));
  place.root.innerHTML = mod.html;
  const ready = (async () => {
    await mod.init(ctx);
  })();
  return { ctx, ready, dispose };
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
