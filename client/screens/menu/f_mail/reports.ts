/**
 * The War Report and Spy Report lists: a page of reports with ticks and Delete, each row with its strip of
 * operations (the detail, the next action against the place, the map, saving a scouted target), and the detail of
 * one report with its own Spy, operation and Delete. Names in a report are the players' own: they are set as text;
 * only the pieces the server composed (a scout's findings, the goods taken) are markup.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import type { CallOptions } from '../../../script/ajax.ts';
import { GlobalNav, main_loadDiv, showInfo, userinfo } from '../../../script/shell.ts';
import { playerTextNode } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import { withName } from '../f_rank/lordops.ts';
import { fillReport } from './report.ts';
import {
  aimOf,
  DESTROYED,
  deleteIds,
  detailOperation,
  favCategory,
  isOwn,
  type Operation,
  offersActions,
  operationLabel,
  outcome,
  pageBack,
  pageCount,
  partyCells,
  place,
  reportDate,
  reportEntries,
  rowOperation,
  targetLabel,
  type WarReportEntry,
} from './rules.ts';
import { bindTickAll, drawPager, element, type MailVisit, showDelete, showPager, tickedIds } from './visit.ts';

export interface Reports {
  /** Loads and draws a page of the war reports (type -1) or the spy reports (type 3). */
  load(type: number, page?: number): void;
}

/**
 * A missing or null `war` passes, because `reportEntries` turns it into no rows; a `war` that is
 * neither null nor an array, such as a string, does not.
 */
const listNeeds: CallOptions['needs'] = (ret) =>
  ret !== null && typeof ret === 'object' && !Array.isArray(ret) && (ret.war == null || Array.isArray(ret.war));
/**
 * An array is an object to `typeof`, so it has to be ruled out by its own test.
 */
const detailNeeds: CallOptions['needs'] = (ret) => ret !== null && typeof ret === 'object' && !Array.isArray(ret);

/** What a tap on a row's button does. */
type RowTap = { report: WarReportEntry; act: 'more' | 'less' | 'detail' | 'spy' | 'op' | 'map' | 'fav' };

/** The report lists and detail, bound once for the visit. */
export function reportsView(visit: MailVisit): Reports {
  const { ctx } = visit;
  const list = ctx.byId('f_mail_report_list');
  const rows = ctx.byId('f_mail_report_rows');
  const all = ctx.byId<HTMLInputElement>('f_mail_report_all');
  const detail = ctx.byId('f_mail_report_detail');
  // Keyed by the button element itself, so rows replaced by a new page need no clearing here: an
  // entry can be collected along with its button.
  const taps = new WeakMap<Element, RowTap>();
  /** the list drawn: its type and page */
  let current = { type: -1, page: 1 };
  /** the report the detail shows */
  let reading: WarReportEntry | null = null;
  // The one strip of operations that is open, or null. It points into the drawn rows, so it has to
  // be reset whenever they are replaced.
  let openStrip: HTMLElement | null = null;

  const own = (r: WarReportEntry) => isOwn(r, userinfo?.id);

  // Puts the view back to an empty list before it asks, so no tick or open strip of the old page
  // outlives it. `current` is set at once, which lets a later delete reload this same page.
  const load = (type: number, page = 1) => {
    current = { type, page };
    show(list, true);
    show(detail, false);
    rows.replaceChildren();
    openStrip = null;
    all.checked = false;
    visit.ask(
      CONFIG.FUNC_WAR_RESULT,
      { page, type },
      (answer) => {
        const ret = answer.ret as { max?: unknown; war?: unknown };
        const max = pageCount(ret.max);
        // Page 5 of a list that now has 4 gives 4 and asks again; with a `max` of 0 this is null,
        // so an empty list is drawn and no second request follows.
        const again = pageBack(page, max);
        if (again !== null) {
          visit.next(() => load(type, again));
          return;
        }
        drawPager(visit, page, max, (p) => load(type, p));
        // Whole seconds, the unit `reportDate` compares with a report's time; one value serves all
        // rows of the page.
        const now = Math.floor(Date.now() / 1000);
        rows.replaceChildren(...reportEntries(ret.war).map((r) => reportRow(r, own(r), now, taps)));
        visit.frame.toTop();
      },
      { needs: listNeeds },
    );
  };

  // Deletes by id, then loads the list again instead of taking rows out. If the only report of
  // page 3 goes and the reply names 2 pages, `load` steps back to page 2.
  const remove = (ids: readonly (string | number)[], fromDetail: boolean) => {
    const id = deleteIds(ids);
    if (id === null) return;
    // Taken before the request, so the reload returns to the list and page the delete was sent
    // from.
    const { type, page } = current;
    visit.ask(
      CONFIG.FUNC_WAR_RESULT,
      { action: 'delete', id },
      () => {
        if (fromDetail) {
          // The deleted report is gone for good: Back does not bring its detail back.
          visit.back.length = 0;
          showDelete(visit, 'report');
        }
        visit.next(() => load(type, page));
      },
      { order: true, onUnknown: () => load(type, page) },
    );
  };

  // The side matters for a loot or a spy: in a report where the lord was the target they go to
  // `ax`/`ay`, the attacker's place. An attack or an occupation goes to `dx`/`dy` either way.
  const act = (op: Operation | 'spy', r: WarReportEntry) => {
    const { x, y } = aimOf(op, r, own(r));
    if (op === 'spy') GlobalNav.Scout(x, y);
    else if (op === 'loot') GlobalNav.Loot(x, y);
    else if (op === 'occupy') GlobalNav.Occupy(x, y);
    else GlobalNav.Attack(x, y);
  };

  // Sends no request: the rows are still in place under the detail. The paging bar returns only if
  // the list had more than one page.
  const backToList = () => {
    show(detail, false);
    show(list, true);
    showPager(visit, visit.pagerInUse);
    visit.frame.toTop();
  };

  // The view changes only once the reply is in, so until then the list stays as it was.
  const open = (r: WarReportEntry, strip: HTMLElement) => {
    visit.ask(
      CONFIG.FUNC_WAR_DETAIL,
      { id: r.id },
      (answer) => {
        // Set together with the filled detail, so the detail's Spy, operation and Delete buttons
        // act on the report being shown.
        reading = r;
        fillReport(ctx, r, own(r), answer.ret as Record<string, unknown>);
        // Can differ from the row's operation: for a scout with `did` 0 and `dcid` 2 the row
        // offers to occupy, the detail to attack.
        const op = detailOperation(r);
        show(ctx.byId('f_mail_report_detail_spy'), offersActions(r));
        const opButton = ctx.byId('f_mail_report_detail_op');
        show(opButton, op !== null);
        if (op) opButton.textContent = operationLabel(op);
        showDelete(visit, null);
        show(strip, false);
        // Forgotten only if it is the strip just hidden; another row's open strip stays tracked.
        if (openStrip === strip) openStrip = null;
        show(list, false);
        showPager(visit, false);
        show(detail, true);
        visit.frame.toTop();
        visit.back.push(backToList);
      },
      { needs: detailNeeds },
    );
  };

  const saveTarget = (r: WarReportEntry, cat: number) => {
    visit.ask(
      CONFIG.FUNC_FAV,
      { act: 'addreport', wid: r.id, cat },
      () => showInfo(withName(LNG.ADDFAVDONE, partyCells(r).defender)),
      { order: true },
    );
  };

  // One handler on the container serves all rows, including those drawn later, so nothing is bound
  // again after a page loads. A tap on anything but a registered button is ignored.
  ctx.tap(rows, (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const tap = button ? taps.get(button) : undefined;
    if (!button || !tap) return;
    const { report: r } = tap;
    // The "+" button sits outside the strip, so the search climbs to the row first and then goes
    // down to its strip.
    const strip = button.closest('.mr_row')?.querySelector<HTMLElement>('.mr_ops') ?? null;
    if (tap.act === 'more' && strip) {
      // Closes the strip of another row first, which keeps at most one open.
      if (openStrip && openStrip !== strip) show(openStrip, false);
      show(strip, true);
      openStrip = strip;
    } else if (tap.act === 'less' && strip) {
      show(strip, false);
      openStrip = null;
    } else if (tap.act === 'detail' && strip) open(r, strip);
    else if (tap.act === 'spy') act('spy', r);
    else if (tap.act === 'op') {
      const op = rowOperation(r);
      if (op) act(op, r);
    } else if (tap.act === 'map') main_loadDiv('f_map', { x: r.dx, y: r.dy });
    else if (tap.act === 'fav') {
      // The category is 1, 2 or null, never 0, so a plain truth test is enough.
      const cat = favCategory(r);
      if (cat) saveTarget(r, cat);
    }
  });
  // The boxes are looked up at each change, so this single binding also covers pages loaded later.
  bindTickAll(visit, all, rows);
  ctx.tap(ctx.byId('f_mail_report_delete'), () => remove(tickedIds(rows), false));
  ctx.tap(ctx.byId('f_mail_report_detail_delete'), () => {
    if (reading) remove([reading.id], true);
  });
  ctx.tap(ctx.byId('f_mail_report_detail_spy'), () => {
    if (reading) act('spy', reading);
  });
  ctx.tap(ctx.byId('f_mail_report_detail_op'), () => {
    const op = reading ? detailOperation(reading) : null;
    if (reading && op) act(op, reading);
  });

  return { load };
}

/** A report row: its tick, defence mark, type, the two parties, the result, the date and its strip of operations. */
function reportRow(r: WarReportEntry, own: boolean, now: number, taps: WeakMap<Element, RowTap>): HTMLElement {
  const row = element('div', 'mr_row');
  const line = element('div', 'mr_line');
  const tick = element('input', 'mm_tick');
  tick.type = 'checkbox';
  // `tickedIds` reads this value back when the ticked reports are deleted.
  tick.value = String(r.id);
  tick.setAttribute('aria-label', 'Tick');
  const mark = element('span', 'mr_mark');
  // The shield marks a report of an action against the lord.
  if (!own) {
    const shield = element('img');
    shield.src = 'img/res/sflag.png';
    shield.alt = 'Defence';
    mark.append(shield);
  }
  // Seen from the lord's side: flag 1 in a report of another's action gives LOSE, and so the class
  // `mr_lose`.
  const result = outcome(r, own);
  // The name goes in as a text node, so markup characters in a player's name are shown and not
  // interpreted.
  const party = (where: string, name: string) => {
    const cell = element('span', name === DESTROYED ? 'mr_party mr_gone' : 'mr_party');
    cell.append(`${where} `, playerTextNode(document, name));
    return cell;
  };
  const more = element('button', 'mr_more', '+');
  more.type = 'button';
  more.setAttribute('aria-label', 'Operations');
  taps.set(more, { report: r, act: 'more' });
  line.append(
    tick,
    mark,
    element('span', 'mr_type', LNG.ACTIONTYPE[r.type] ?? ''),
    party(place(r.ax, r.ay), r.aname),
    party(place(r.dx, r.dy), targetLabel(r)),
    element('span', `mr_res mr_${result.toLowerCase()}`, LNG.ACTIONRESULT[result]),
    element('span', 'mr_date', reportDate(r.time, now)),
    more,
  );
  row.append(line, operationStrip(r, taps));
  return row;
}

/**
 * Built hidden, with buttons that depend on the report. A transport gets only Detail and "-"; a
 * won scout with `did` 0 gets Detail, Spy, its operation, View Map, Add Fav and "-".
 */
function operationStrip(r: WarReportEntry, taps: WeakMap<Element, RowTap>): HTMLElement {
  const strip = element('div', 'mr_ops hidden');
  const button = (label: string, act: RowTap['act'], className = 'mm_btn') => {
    const b = element('button', className, label);
    b.type = 'button';
    taps.set(b, { report: r, act });
    return b;
  };
  strip.append(button('Detail', 'detail'));
  const op = rowOperation(r);
  if (offersActions(r)) {
    strip.append(button('Spy', 'spy'));
    // A type `rowOperation` does not know, such as 4, still gets Spy and View Map but no operation
    // button.
    if (op) strip.append(button(operationLabel(op), 'op'));
    strip.append(button('View Map', 'map'));
  }
  if (favCategory(r) !== null) strip.append(button('Add Fav', 'fav'));
  strip.append(button('-', 'less', 'mr_more mr_less'));
  return strip;
}
