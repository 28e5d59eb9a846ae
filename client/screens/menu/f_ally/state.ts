/**
 * What the alliance screen keeps for its visit, its shared pager, the lord's alliance as the lord record holds it,
 * and the small pieces every view draws with (flags, race icons, rows that open).
 */
import { CONFIG } from '../../../data/config.ts';
import type { CallOptions, OnSuccess } from '../../../script/ajax.ts';
import { setLordAlliance } from '../../../script/city.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import { key, showLoading, statinfo, userinfo } from '../../../script/shell.ts';
import type { Params } from '../../../script/transport.ts';
import { Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { type AllianceListEntry, type AllianceRecord, pagerLook, ROLE, stepFlag } from './rules.ts';

export interface AllyState {
  /** the lord's role on this screen: the lord record's at opening, then founding, a hand-over, quitting */
  role: number;
  /** the flag number the founding and settings forms share */
  flag: number;
  /** the alliance list: its page, the page count, and the entries of the last reply (none before the first) */
  listPage: number;
  listPages: number;
  list: AllianceListEntry[] | null;
  /** the own alliance's record, and whether the next Information view fetches it again */
  record: AllianceRecord | null;
  reload: boolean;
  /** the own member list's page and page count */
  memberPage: number;
  memberPages: number;
}

export function newAllyState(): AllyState {
  return {
    role: Number(userinfo?.gpower) || 0,
    flag: 1,
    listPage: 1,
    listPages: 0,
    list: null,
    record: null,
    reload: false,
    memberPage: 1,
    memberPages: 0,
  };
}

/** The screen as its views share it. */
export interface Ally {
  readonly frame: Frame;
  readonly ctx: ScreenContext;
  readonly state: AllyState;
  readonly pager: Pager;
  /** Whether the server shows the Hall of Alliance. */
  readonly hallEnabled: boolean;
  /** A request of the screen under the busy overlay; the shell hides the overlay after the reply. */
  ask(script: string, params: Params, onSuccess: OnSuccess, options?: CallOptions): void;
}

export function allyOf(frame: Frame, state: AllyState, pager: Pager): Ally {
  const { ctx } = frame;
  return {
    frame,
    ctx,
    state,
    pager,
    hallEnabled: Number(statinfo?.he) === 1,
    ask(script, params, onSuccess, options = {}) {
      showLoading();
      ctx.call(CONFIG.MYHOST + script, { key, ...params }, onSuccess, options);
    },
  };
}

/** The page arrows under the lists: the alliance list's on the first tab, the member list's on the second. */
export class Pager {
  private readonly el: HTMLElement;
  private readonly num: HTMLElement;
  private readonly left: HTMLElement;
  private readonly right: HTMLElement;
  private target: { prev(): void; next(): void } | null = null;

  constructor(ctx: ScreenContext) {
    this.el = ctx.byId('f_ally_page');
    this.num = ctx.byId('f_ally_page_num');
    this.left = ctx.byId('f_ally_page_left');
    this.right = ctx.byId('f_ally_page_right');
    ctx.tap(this.left, () => this.target?.prev());
    ctx.tap(this.right, () => this.target?.next());
  }

  /** Shows the pager of a page, its arrows acting on the list given. */
  draw(page: number, count: number, target: { prev(): void; next(): void }): void {
    const look = pagerLook(page, count);
    this.target = target;
    this.num.textContent = look.text;
    show(this.left, look.left);
    show(this.right, look.right);
    show(this.el, look.shown);
  }

  hide(): void {
    show(this.el, false);
  }

  /** Hides one arrow (an arrow tapped where it leads nowhere). */
  hideArrow(side: 'left' | 'right'): void {
    show(side === 'left' ? this.left : this.right, false);
  }

  get shown(): boolean {
    return !this.el.classList.contains('hidden');
  }

  set shown(shown: boolean) {
    show(this.el, shown);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The lord's alliance

/** Whether the lord record names an alliance. */
export function inAlliance(): boolean {
  return Number(userinfo?.guildid) > 0;
}

/** The lord record without an alliance (quitting, disbanding, being dismissed). */
export function leftAlliance(): void {
  setLordAlliance({ guildid: 0, guild: '', gflag: 0, gpower: ROLE.NONE });
}

// ---------------------------------------------------------------------------------------------------------------
// Drawing

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: unknown,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = String(text ?? '');
  return el;
}

export function flagPicture(flag: unknown, className = 'al_flag'): HTMLImageElement {
  const img = element('img', className);
  img.alt = '';
  img.src = Utils.getFlag(Math.trunc(Number(flag)) || 1);
  return img;
}

/** The race icon of a lord (1 to 3). */
export function raceIcon(nation: unknown): HTMLElement {
  const n = Math.trunc(Number(nation));
  return element('i', `al_race al_race${n >= 1 && n <= 3 ? n : 1}`);
}

/** A flag picker (its picture and the arrows around it) on the flag number the screen's two forms share. */
export function flagPicker(ally: Ally, id: string): { draw(): void } {
  const { ctx, state } = ally;
  const picture = ctx.byId<HTMLImageElement>(id);
  const draw = () => {
    picture.src = Utils.getFlag(state.flag);
  };
  ctx.tap(ctx.byId(`${id}_left`), () => {
    state.flag = stepFlag(state.flag, -1);
    draw();
  });
  ctx.tap(ctx.byId(`${id}_right`), () => {
    state.flag = stepFlag(state.flag, 1);
    draw();
  });
  return { draw };
}
