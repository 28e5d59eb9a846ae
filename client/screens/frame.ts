/**
 * The frame of the castle and menu screens: one builder makes a screen from its page, fragment, stylesheet and tabs.
 * The frame owns the back button, the tab strip with its lock, the scroll area, the cover while a panel stands in for
 * a tab's content, scrolling to the top, and the end of the busy overlay once the screen is drawn.
 *
 * ```ts
 * export default tabbedScreen({
 *   page: 'f_city_center',
 *   html,
 *   css,
 *   panelHost: 'f_city_center_promotion',
 *   tabs: { f_tab1: facilityTab('f_city_center'), f_tab3: overviewTab },
 *   firstTab: () => handOverTab(...),       // a hand-over may start on another tab
 *   ready: (frame) => showWorldName(frame),  // the rest, once the first tab is shown
 * });
 * ```
 *
 * A tab is a function of the frame, run once as the screen opens (its bindings), that gives what opening the tab
 * does. Opening a tab hides every tab's content, shows its own, runs that, and scrolls to the top.
 */
import type { ScreenContext, ScreenModule } from '../script/screen.ts';
import { hideLoading, showCity } from '../script/shell.ts';
import type { PanelPlace } from './castle/items.ts';

/** Sets a tab up; gives what opening it does. */
export type TabSetup = (frame: Frame) => () => void;

export interface FrameOptions {
  page: string;
  html: string;
  /** the screen's own stylesheet (`?inline`) */
  css?: string;
  /** The tabs by element id, in strip order; the first is open when the screen opens, unless `firstTab` says. */
  tabs: Readonly<Record<string, TabSetup>>;
  /** The id of the host where the screen's helpful-items panels go, for a screen that has them. */
  panelHost?: string;
  /** The back button's id: `f_close` unless told (the menu screens' is `f_sample_close`). */
  back?: string;
  /** What Back does: the castle overview unless told. */
  onBack?: (frame: Frame) => void;
  /** The id of a tab's content: `f_contentN` for a tab ending in N unless told. */
  contentOf?: (tab: string) => string;
  /** The picture behind the screen; the view picture unless told. */
  background?: string;
  /** The tab to open first (a hand-over); one that is not a shown tab of the strip opens the first. */
  firstTab?: (frame: Frame) => string | null | undefined;
  /** The rest of the opening, once the first tab is shown. */
  ready?: (frame: Frame) => void;
}

export interface Frame {
  readonly ctx: ScreenContext;
  /** the screen's element (the fragment's first) */
  readonly screen: HTMLElement;
  readonly tabs: TabStrip;
  readonly scroller: Scroller;
  /** where the screen's helpful-items panels go; null for a screen without them */
  readonly panelHost: HTMLElement | null;
  /** The content of a tab, the open one unless told. */
  content(tab?: string): HTMLElement;
  /** Covers the open tab while a panel stands in for it: hides its content, sets the tab lock, scrolls up. */
  cover(covered: boolean, options?: { keepScroll?: boolean }): void;
  /** Scrolls the list to the top (after its content changed). */
  toTop(): void;
  /** The panel host as a place for the shared panels, covering the open tab while a panel is shown. */
  panelPlace(options?: { keepScroll?: boolean }): PanelPlace;
}

export const VIEW_BACKGROUND = 'img/bg/view.jpg';

/** Shows or hides an element (the page's `hidden` class). */
export function show(el: Element | null | undefined, shown: boolean): void {
  el?.classList.toggle('hidden', !shown);
}

function numberedContent(tab: string): string {
  const n = /(\d+)$/.exec(tab)?.[1];
  if (!n) throw new Error(`tab ${tab} has no number`);
  return `f_content${n}`;
}

/**
 * A tab set up in a later task, or as it opens if that comes first, so that a screen's opening builds only the tab
 * it shows. Only for a tab whose setup touches nothing outside its own content (not the strip, not another tab).
 */
export function laterTab(setup: TabSetup): TabSetup {
  return (frame) => {
    let open: (() => void) | null = null;
    const ready = () => {
      open ??= setup(frame);
      return open;
    };
    frame.ctx.scope.setTimeout(ready, 0);
    return () => ready()();
  };
}

/** The screen module of a framed screen. */
export function tabbedScreen(options: FrameOptions): ScreenModule {
  return {
    html: options.html,
    css: options.css,
    init(ctx) {
      const frame = buildFrame(ctx, options);
      const opens = new Map<string, () => void>();
      for (const [tab, setup] of Object.entries(options.tabs)) opens.set(tab, setup(frame));
      // The fresh fragment stands at the top already: scrolling there while opening would force a layout of the
      // half-built screen.
      let opening = true;
      frame.tabs.bind(ctx, (tab) => {
        opens.get(tab)?.();
        if (!opening) frame.toTop();
      });
      const back = options.onBack ?? (() => showCity());
      ctx.tap(ctx.byId(options.back ?? 'f_close'), () => back(frame));
      frame.screen.style.backgroundImage = `url(${options.background ?? VIEW_BACKGROUND})`;

      const wanted = options.firstTab?.(frame);
      const first = wanted && frame.tabs.shown(wanted) ? wanted : frame.tabs.first;
      frame.tabs.open(first);
      opening = false;
      options.ready?.(frame);
      // A request sent while opening ends the overlay with its reply; otherwise the screen is drawn now.
      if (!ctx.asked) hideLoading();
    },
  };
}

function buildFrame(ctx: ScreenContext, options: FrameOptions): Frame {
  const contentOf = options.contentOf ?? numberedContent;
  const contents = new Map(Object.keys(options.tabs).map((tab) => [tab, ctx.byId(contentOf(tab))]));
  const screen = ctx.root.firstElementChild as HTMLElement | null;
  if (!screen) throw new Error(`${options.page}: empty fragment`);
  const scroller = new Scroller(ctx.byId('wrapper'));
  ctx.scope.add(() => scroller.destroy());
  const toTop = () => {
    scroller.refresh();
    scroller.scrollTo(0, 0);
  };
  const content = (tab: string = tabs.active) => {
    const el = contents.get(tab);
    if (!el) throw new Error(`${options.page}: no tab ${tab}`);
    return el;
  };
  const tabs = new TabStrip(ctx.root, Object.keys(options.tabs), (tab) => {
    for (const el of contents.values()) show(el, false);
    show(content(tab), true);
  });
  const cover = (covered: boolean, opts: { keepScroll?: boolean } = {}) => {
    tabs.locked = covered;
    show(content(), !covered);
    if (covered && !opts.keepScroll) toTop();
  };
  const panelHost = options.panelHost ? ctx.byId(options.panelHost) : null;
  return {
    ctx,
    screen,
    tabs,
    scroller,
    panelHost,
    content,
    cover,
    toTop,
    panelPlace(opts) {
      if (!panelHost) throw new Error(`${options.page} has no panel host`);
      return { container: panelHost, open: () => cover(true, opts), close: () => cover(false) };
    },
  };
}

/**
 * A screen's tab strip: a tap on a shown tab that is not the open one opens it; a tap on the open tab, or any tap
 * while the lock is set (a panel stands in for the tab's content), does nothing.
 */
export class TabStrip {
  locked = false;
  active: string;
  readonly first: string;
  private readonly els = new Map<string, HTMLElement>();
  private run: (tab: string) => void = () => {};

  constructor(
    root: ParentNode,
    ids: readonly string[],
    /** runs before a tab's own opening: hides every tab content, shows the tab's */
    private readonly enter: (tab: string) => void,
  ) {
    for (const id of ids) {
      const el = root.querySelector<HTMLElement>(`#${id}`);
      if (!el) throw new Error(`missing #${id}`);
      this.els.set(id, el);
    }
    this.first = ids[0];
    this.active = this.first;
  }

  /** Binds the taps for the screen's life; `run` is what opening a tab does. */
  bind(ctx: Pick<ScreenContext, 'tap'>, run: (tab: string) => void): void {
    this.run = run;
    for (const [id, el] of this.els) ctx.tap(el, () => this.tap(id));
  }

  /** A tap on a tab, as the player's. */
  tap(id: string): void {
    if (this.locked || id === this.active || !this.els.has(id)) return;
    this.open(id);
  }

  /** Opens a tab whatever is open (the first tab, a hand-over). */
  open(id: string): void {
    this.active = id;
    for (const [tab, el] of this.els) el.classList.toggle('active', tab === id);
    this.enter(id);
    this.run(id);
  }

  has(id: string): boolean {
    return this.els.has(id);
  }

  /** A tab of the strip that is not hidden. */
  shown(id: string): boolean {
    return this.els.get(id)?.classList.contains('hidden') === false;
  }
}

/** The scroll area of a screen: native scrolling, with the few calls the screens make. */
export class Scroller {
  constructor(readonly el: HTMLElement) {
    el.classList.add('scroller');
  }

  /** Layout changed; native scrolling follows by itself. */
  refresh(): void {}

  /** Scrolls to an offset given as the content's position (0 the top, -110 the content moved up by 110). */
  scrollTo(_x: number, y: number): void {
    this.el.scrollTop = Math.max(0, -y);
  }

  destroy(): void {
    this.el.scrollTop = 0;
  }
}
