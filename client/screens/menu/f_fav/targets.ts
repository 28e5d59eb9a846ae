/**
 * The Barbarians and Colonies tabs: the barbarian camps and resource pits saved from spy reports, each row with
 * Attack (Occupy for a pit), Info (the saved report, in place of the list) and Delete behind its "+". One target row
 * is open at a time across both tabs.
 */
import { LNG } from '../../../data/lng/en.ts';
import { GlobalNav, key, showConfirm, showLoading } from '../../../script/shell.ts';
import { type Frame, show } from '../../frame.ts';
import {
  CAT,
  type FavoriteTarget,
  isSavedReport,
  isTarget,
  reportMarkup,
  type TargetCat,
  targetRowLook,
} from './rules.ts';
import {
  closeReport,
  type FavVisit,
  favScript,
  onButton,
  openReport,
  part,
  rowFrom,
  showHint,
  visitOf,
} from './visit.ts';

const LIST_OF: Readonly<Record<TargetCat, string>> = { [CAT.CAMPS]: 'f_fav_camps', [CAT.PITS]: 'f_fav_pits' };

function targetList(visit: FavVisit, cat: TargetCat): HTMLElement {
  return visit.frame.ctx.byId(LIST_OF[cat]);
}

/**
 * The report is fetched anew on each tap, as the visit keeps only its category. A reply with a
 * valid time but a null text still passes isSavedReport and shows the time alone.
 */
function showReport(visit: FavVisit, cat: TargetCat, target: FavoriteTarget): void {
  showLoading();
  visit.frame.ctx.call(
    favScript(),
    { key, act: 'getfavnpc', fid: target[0] },
    (reply) => openReport(visit, cat, reportMarkup((reply.ret as { fav: [number, unknown] }).fav)),
    { needs: (ret) => isSavedReport(ret?.fav) },
  );
}

/**
 * Row and list entry go in the reply callback. The hint element is shared by both target tabs, so
 * it is set only if this category's tab is active and no report is covering the list.
 */
function deleteTarget(visit: FavVisit, cat: TargetCat, target: FavoriteTarget, row: HTMLElement): void {
  showConfirm(LNG.CONFIRMDELETE, () => {
    showLoading();
    visit.frame.ctx.call(
      favScript(),
      { key, act: 'delfavnpc', fid: target[0] },
      () => {
        row.remove();
        // Compares the tuples by reference, not by content, so two entries with equal numbers
        // remain separate.
        const kept = (visit.targets[cat] ?? []).filter((t) => t !== target);
        visit.targets[cat] = kept;
        // The last one gone: the list says how to fill it again.
        if (kept.length === 0 && visit.frame.tabs.active === tabOf(cat) && visit.report === null) showHint(visit, cat);
      },
      { order: true },
    );
  });
}

/**
 * Must agree with the tab keys given to tabbedScreen in f_fav.ts; with a wrong id, loadTargets
 * would keep its reply but not draw it.
 */
function tabOf(cat: TargetCat): string {
  return cat === CAT.CAMPS ? 'f_tab2' : 'f_tab3';
}

function targetRow(visit: FavVisit, cat: TargetCat, target: FavoriteTarget): HTMLElement {
  const row = rowFrom(visit.frame, 'f_fav_target_row');
  // The category decides how the fourth number is read: [9, 120, 45, 3, 2] as a camp shows
  // [120/45], the stars of MONSTERLEVEL[3] and 2 attacks; as a pit it shows the name and icon of
  // RESOURCE_STYLE[3] and no attacks.
  const look = targetRowLook(target, cat);
  part(row, 'fv_place').textContent = look.place;
  part(row, 'fv_target_name').textContent = look.name;
  const icon = part<HTMLImageElement>(row, 'fv_pit');
  if (look.icon) icon.src = look.icon;
  show(icon, look.icon !== null);
  const stars = part<HTMLImageElement>(row, 'fv_stars');
  if (look.stars) stars.src = look.stars;
  show(stars, look.stars !== null);
  // The look holds the count as text, so a camp with no attacks shows "0" and is not hidden; only
  // pits have null here.
  show(part(row, 'fv_attacks'), look.attacks !== null);
  part(row, 'fv_attacks_count').textContent = look.attacks ?? '';

  const more = part(row, 'fv_more');
  const ops = part(row, 'fv_ops');
  const attack = part(ops, 'fv_attack');
  const info = part(ops, 'fv_info');
  const remove = part(ops, 'fv_delete');
  attack.textContent = LNG.ATTACK;
  info.textContent = LNG.INFO;
  remove.textContent = LNG.DELETE;
  const [, x, y] = target;
  const openable = { more, ops };
  onButton(visit, more, () => visit.targetRows.toggle(openable));
  onButton(visit, attack, () => (cat === CAT.PITS ? GlobalNav.Occupy(x, y) : GlobalNav.Attack(x, y)));
  onButton(visit, info, () => showReport(visit, cat, target));
  onButton(visit, remove, () => deleteTarget(visit, cat, target, row));
  return row;
}

/**
 * Redraws one category's list from the visit. The hint is set on each draw, so a filled list also
 * clears one left by an empty list.
 */
function drawTargets(visit: FavVisit, cat: TargetCat): void {
  const targets = visit.targets[cat] ?? [];
  visit.targetRows.forget();
  targetList(visit, cat).replaceChildren(...targets.map((t) => targetRow(visit, cat, t)));
  showHint(visit, targets.length === 0 ? cat : null);
  visit.frame.toTop();
}

function loadTargets(visit: FavVisit, cat: TargetCat): void {
  showLoading();
  visit.frame.ctx.call(
    favScript(),
    { key, act: 'getfavnpc', cat },
    (reply) => {
      // Stored whichever tab is shown, so a reply that comes late is not lost: the next entry
      // draws it without a request. isTarget drops short rows such as [5, 10, 20] and keeps [5,
      // 10, 20, 1].
      visit.targets[cat] = (reply.ret as { favs: unknown[] }).favs.filter(isTarget);
      // Drawn only while its tab is still the one shown.
      if (visit.frame.tabs.active === tabOf(cat)) drawTargets(visit, cat);
    },
    { needs: { favs: 'array' } },
  );
}

/**
 * Fixes the category first and takes the frame later, so one function serves both tabs. visitOf
 * gives both the same visit, which is how they share targetRows and the report.
 */
export function targetsTab(cat: TargetCat) {
  return (frame: Frame): (() => void) => {
    const visit = visitOf(frame);
    return () => {
      showHint(visit, null);
      closeReport(visit);
      show(frame.ctx.byId('f_fav_find'), false);
      // Only null triggers a load; a list emptied by deletions is an empty array and is drawn with
      // its hint.
      if (visit.targets[cat] === null) loadTargets(visit, cat);
      else drawTargets(visit, cat);
    };
  };
}
