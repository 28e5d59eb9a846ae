/**
 * What the parts of the heroes screen share: the frame, the visit's records, the views of the other parts (each part
 * fills in its own as the screen opens), and the few page operations they all make: showing and hiding the views,
 * the tab strip's state, the background, a place for the helpful-items panel, and the server calls.
 */
import { CONFIG } from '../../../data/config.ts';
import type { CallOptions, OnSuccess } from '../../../script/ajax.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import { key, showLoading } from '../../../script/shell.ts';
import type { HeroRecord } from '../../../script/tables.ts';
import type { Params } from '../../../script/transport.ts';
import { type Frame, show } from '../../frame.ts';
import type { PanelPlace } from '../items.ts';
import { currentHero, type HeroVisit, newVisit } from './rules.ts';

export const VIEW_BACKGROUND = 'img/bg/view.jpg';
export const TAVERN_BACKGROUND = 'img/bg/inn2.jpg';

/** The views of My Heroes beside the list, hidden whenever a tab opens. */
export const HERO_VIEWS = ['f_content3_info', 'f_content3_item', 'f_content3_arena'] as const;

export interface HeroListView {
  /** Shows the list, fetching it first when none is kept. */
  load(): void;
  /** Forgets the kept list and shows it fetched anew (after an order whose outcome is unknown). */
  resync(): void;
  /** Writes a hero's vigor and loyalty into its row. */
  updateRow(hero: HeroRecord): void;
}

export interface HeroPanelView {
  /** Opens the panel of the list's hero at an index. */
  open(index: number): void;
  /** Shows the panel of a hero just hired: nothing worn. */
  openHired(): void;
  /** Draws the panel for the current hero; false when the hero's kind is unknown. */
  draw(): boolean;
  /** Writes the attack, wisdom and defence after an equipment or enlightenment change. */
  drawFigures(): void;
}

export interface EquipmentView {
  /** Empties the five slots. */
  clear(): void;
  /** Asks what the current hero wears and draws it into the slots. */
  load(hero: HeroRecord): void;
}

export interface ArenaView {
  open(hero: HeroRecord, from: 'list' | 'panel'): void;
}

export interface EnlightenPanelView {
  draw(): void;
}

export interface HeroViews {
  list: HeroListView;
  panel: HeroPanelView;
  equipment: EquipmentView;
  arena: ArenaView;
  enlighten: EnlightenPanelView;
}

export interface HeroScreen {
  readonly frame: Frame;
  readonly ctx: ScreenContext;
  readonly visit: HeroVisit;
  /** filled in by the parts as the screen opens */
  readonly views: HeroViews;
  part(id: string): HTMLElement;
  visible(id: string): boolean;
  show(id: string, shown: boolean): void;
  current(): HeroRecord | null;
  background(picture: string): void;
  /** Hides the views of My Heroes beside the list. */
  hideViews(): void;
  /** Marks a tab as the open one without running it (a hire moves to My Heroes by itself). */
  activate(tab: string): void;
  /** A place for the helpful-items panel: the tab lock is set and `covered` hidden while it is open. */
  panelPlace(covered: HTMLElement): PanelPlace;
  /** A request with the busy overlay up. */
  read(script: string, params: Params, onSuccess: OnSuccess, options?: CallOptions): void;
  /** An order: sent with its one-off id, with the overlay up. */
  order(script: string, params: Params, onSuccess: OnSuccess, options?: CallOptions): void;
}

const screens = new WeakMap<Frame, HeroScreen>();

/** The heroes screen of a frame, made on first use. */
export function heroScreen(frame: Frame): HeroScreen {
  const made = screens.get(frame);
  if (made) return made;
  const { ctx } = frame;
  const panelHost = ctx.byId('f_city_hero_promotion');
  const visit = newVisit();
  const send = (script: string, params: Params, onSuccess: OnSuccess, options: CallOptions) => {
    showLoading();
    ctx.call(CONFIG.MYHOST + script, { key, ...params }, onSuccess, options);
  };
  const hs: HeroScreen = {
    frame,
    ctx,
    visit,
    views: {} as HeroViews,
    part: (id) => ctx.byId(id),
    visible: (id) => !ctx.byId(id).classList.contains('hidden'),
    show: (id, shown) => show(ctx.byId(id), shown),
    current: () => currentHero(visit),
    background: (picture) => {
      frame.screen.style.backgroundImage = `url(${picture})`;
    },
    hideViews: () => {
      for (const id of HERO_VIEWS) show(ctx.byId(id), false);
    },
    activate: (tab) => {
      frame.tabs.active = tab;
      for (const el of ctx.root.querySelectorAll('.castle_tab')) el.classList.toggle('active', el.id === tab);
    },
    panelPlace: (covered) => ({
      container: panelHost,
      open: () => {
        frame.tabs.locked = true;
        show(covered, false);
        frame.toTop();
      },
      close: () => {
        frame.tabs.locked = false;
        show(covered, true);
      },
    }),
    read: (script, params, onSuccess, options = {}) => send(script, params, onSuccess, options),
    order: (script, params, onSuccess, options = {}) => send(script, params, onSuccess, { ...options, order: true }),
  };
  screens.set(frame, hs);
  return hs;
}
