/**
 * What the mail screen keeps for its visit and its views share: the remembered inbox page and rows, the back stack,
 * the shared paging bar, the two Delete buttons of the tab bar, and the screen's requests under the busy overlay.
 */
import { CONFIG } from '../../../data/config.ts';
import type { CallOptions } from '../../../script/ajax.ts';
import type { ScreenContext, ScreenOnSuccess } from '../../../script/screen.ts';
import { key, showLoading } from '../../../script/shell.ts';
import type { Params } from '../../../script/transport.ts';
import { type Frame, show } from '../../frame.ts';
import { pagerLook } from '../f_rank/rules.ts';
import type { MailEntry } from './rules.ts';

/** The tabs by id. */
export const TAB = {
  NEWS: 'f_sample_tab5',
  INBOX: 'f_sample_tab1',
  WAR: 'f_sample_tab2',
  SPY: 'f_sample_tab3',
  WRITE: 'f_sample_tab4',
} as const;

export interface MailVisit {
  readonly frame: Frame;
  readonly ctx: ScreenContext;
  /** the inbox page asked for last (0 once a reply said there are none) */
  page: number;
  /** the rows of the last inbox reply */
  rows: MailEntry[];
  /** the last list drawn had two pages or more */
  pagerInUse: boolean;
  /** return steps from a detail to its list, the most recent last */
  readonly back: (() => void)[];
  /** what the paging bar's arrows load, until one is tapped */
  pager: { page: number; load: (page: number) => void } | null;
  /** A request under the busy overlay; the shell hides the overlay after its reply. */
  ask(script: string, params: Params, onSuccess: ScreenOnSuccess, options?: CallOptions): void;
  /** Runs once the reply being handled is done with, so a request sent from there keeps the overlay up. */
  next(fn: () => void): void;
}

export function newVisit(frame: Frame): MailVisit {
  const { ctx } = frame;
  const visit: MailVisit = {
    frame,
    ctx,
    page: 1,
    rows: [],
    pagerInUse: false,
    back: [],
    pager: null,
    ask(script, params, onSuccess, options = {}) {
      showLoading();
      ctx.call(CONFIG.MYHOST + script, { key, ...params }, onSuccess, options);
    },
    next(fn) {
      ctx.afterReply(fn);
    },
  };
  // A tap on an arrow unbinds both at once: a second tap before the reply loads nothing.
  const step = (by: number) => {
    const pager = visit.pager;
    visit.pager = null;
    if (pager) pager.load(pager.page + by);
  };
  ctx.tap(ctx.byId('f_mail_page_pre'), () => step(-1));
  ctx.tap(ctx.byId('f_mail_page_next'), () => step(1));
  return visit;
}

/**
 * Draws the paging bar of a list: page `current` of `max`, its arrows loading the neighbouring pages. Hidden, and the
 * pager not in use, for one page or none; `shown` false keeps it hidden while a detail stands over the list.
 */
export function drawPager(
  visit: MailVisit,
  current: number,
  max: number,
  load: (page: number) => void,
  shown = true,
): void {
  const { ctx } = visit;
  const look = pagerLook(current, max);
  ctx.byId('f_mail_page_current').textContent = look.label;
  visit.pager = null;
  visit.pagerInUse = look.shown;
  show(ctx.byId('f_mail_page'), look.shown && shown);
  if (!look.shown) return;
  show(ctx.byId('f_mail_page_pre'), look.prev);
  show(ctx.byId('f_mail_page_next'), look.next);
  visit.pager = { page: current, load };
}

export function showPager(visit: MailVisit, shown: boolean): void {
  show(visit.ctx.byId('f_mail_page'), shown);
}

/** Shows the Delete button of the inbox, of the reports, or neither. */
export function showDelete(visit: MailVisit, which: 'inbox' | 'report' | null): void {
  show(visit.ctx.byId('f_mail_inbox_delete'), which === 'inbox');
  show(visit.ctx.byId('f_mail_report_delete'), which === 'report');
}

/** The ids carried by the ticked boxes of a list. */
export function tickedIds(rows: HTMLElement): string[] {
  return Array.from(rows.querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked'), (box) => box.value);
}

/** Binds a list's header box: it ticks or unticks every row's box. */
export function bindTickAll(visit: MailVisit, all: HTMLInputElement, rows: HTMLElement): void {
  visit.ctx.scope.listen(all, 'change', () => {
    for (const box of rows.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) box.checked = all.checked;
  });
}

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  content?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (content !== undefined) el.textContent = content;
  return el;
}
