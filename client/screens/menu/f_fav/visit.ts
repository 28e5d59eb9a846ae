/**
 * What the favourites screen holds for a visit: the three lists (null until first loaded, and only a successful
 * reply loads one), the one open lord row, the one open target row across both target tabs, and the saved report
 * shown, with the list it was opened from. Leaving the screen drops all of it.
 */
import { CONFIG } from '../../../data/config.ts';
import { type Frame, show } from '../../frame.ts';
import { OpenRows } from '../f_rank/rows.ts';
import { EMPTY_HINT, type FavoriteLord, type FavoriteTarget, type TargetCat } from './rules.ts';

export interface FavVisit {
  frame: Frame;
  lords: FavoriteLord[] | null;
  targets: Record<TargetCat, FavoriteTarget[] | null>;
  lordRows: OpenRows;
  targetRows: OpenRows;
  /** the category whose list a shown saved report was opened from */
  report: TargetCat | null;
  /** what a tap on a drawn row's button does; rows drawn again leave theirs behind with them */
  buttons: WeakMap<Element, () => void>;
}

const visits = new WeakMap<Frame, FavVisit>();

export function visitOf(frame: Frame): FavVisit {
  let visit = visits.get(frame);
  if (!visit) {
    visit = {
      frame,
      lords: null,
      targets: { 1: null, 2: null },
      lordRows: new OpenRows(),
      targetRows: new OpenRows(),
      report: null,
      buttons: new WeakMap(),
    };
    visits.set(frame, visit);
    bindButtons(visit);
  }
  return visit;
}

/** One tap handler for the buttons of every row the visit draws. */
function bindButtons(visit: FavVisit): void {
  const { ctx } = visit.frame;
  ctx.tap(ctx.byId('scroller'), (event) => {
    for (let el = event.target instanceof Element ? event.target : null; el; el = el.parentElement) {
      const action = visit.buttons.get(el);
      if (action) {
        action();
        return;
      }
    }
  });
}

/** Makes a row's button do something. */
export function onButton(visit: FavVisit, el: Element, action: () => void): void {
  visit.buttons.set(el, action);
}

export const favScript = () => CONFIG.MYHOST + CONFIG.FUNC_FAV;

/** The hint strip of an empty target list; hidden with null. */
export function showHint(visit: FavVisit, cat: TargetCat | null): void {
  const hint = visit.frame.ctx.byId('f_fav_hint');
  // The hint is the client's own markup.
  hint.innerHTML = cat === null ? '' : EMPTY_HINT[cat];
  show(hint, cat !== null);
}

/** Shows a saved report in place of its list. */
export function openReport(visit: FavVisit, cat: TargetCat, markup: string): void {
  const { frame } = visit;
  show(frame.content(), false);
  const report = frame.ctx.byId('f_fav_report');
  report.innerHTML = markup;
  show(report, true);
  visit.report = cat;
  frame.toTop();
}

/** Puts the list back in place of a shown saved report; false when none was shown. */
export function closeReport(visit: FavVisit): boolean {
  if (visit.report === null) return false;
  const { frame } = visit;
  const report = frame.ctx.byId('f_fav_report');
  report.replaceChildren();
  show(report, false);
  show(frame.content(), true);
  visit.report = null;
  return true;
}

/** A row of a row template, and its parts by class. */
export function rowFrom(frame: Frame, template: string): HTMLElement {
  const tpl = frame.ctx.byId<HTMLTemplateElement>(template);
  const row = (tpl.content.cloneNode(true) as DocumentFragment).firstElementChild;
  if (!(row instanceof HTMLElement)) throw new Error(`${template} holds no row`);
  return row;
}

export function part<T extends HTMLElement = HTMLElement>(root: ParentNode, cls: string): T {
  const el = root.querySelector<T>(`.${cls}`);
  if (!el) throw new Error(`row lacks .${cls}`);
  return el;
}
