/**
 * The List tab: the alliance list page by page and its search, an alliance's members, and the application to one
 * of its legions. Back closes an alliance's member list before it leaves the screen.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { hideLoading, showCity, showInfo } from '../../../script/shell.ts';
import { playerTextNode } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import { OpenRows } from '../f_rank/rows.ts';
import { lordActions, RowTaps } from './rows.ts';
import {
  type AllianceListEntry,
  APPLY_INFO_MAX,
  canApply,
  type OtherAllianceMember,
  otherRoleText,
  pageCount,
  wireText,
} from './rules.ts';
import { type Ally, element, flagPicture, inAlliance, raceIcon } from './state.ts';

const isList = (ret: any) => Array.isArray(ret?.guild);

/** Sets the List tab up; gives what opening it does. */
export function listTab(ally: Ally) {
  const { ctx, state, pager, frame } = ally;
  const field = ctx.byId<HTMLInputElement>('f_ally_search_name');
  const search = ctx.byId('f_ally_search');
  const list = ctx.byId('f_ally_list');
  const rows = ctx.byId('f_ally_list_rows');
  const open = new OpenRows();
  const taps = new RowTaps(ctx, rows);
  const apply = applyPanel(ally);
  const members = memberList(ally, list);

  const paging = {
    prev() {
      if (state.listPage > 1) fetchPage(state.listPage - 1);
      else pager.hideArrow('left');
    },
    next() {
      if (state.listPage < state.listPages) fetchPage(state.listPage + 1);
      else pager.hideArrow('right');
    },
  };

  const draw = () => {
    open.forget();
    rows.replaceChildren(...(state.list ?? []).map((entry) => listRow(entry)));
    pager.draw(state.listPage, state.listPages, paging);
    frame.toTop();
  };

  /** A list page for the field's text as it reads now; the screen hides the overlay once drawn. */
  const fetchPage = (page: number) => {
    const name = wireText(field.value);
    ally.ask(
      CONFIG.FUNC_ALLY,
      { page, ...(name === '' ? {} : { name }) },
      (reply) => {
        state.listPage = page;
        const ret = reply.ret as { guild: AllianceListEntry[]; max?: unknown };
        state.list = ret.guild;
        state.listPages = pageCount(ret.max);
        draw();
        hideLoading();
      },
      { needs: isList },
    );
  };

  const listRow = (entry: AllianceListEntry): HTMLElement => {
    const row = element('div', 'al_row al_entry');
    const name = element('span', 'al_c_name');
    name.append(flagPicture(entry.flag), playerTextNode(document, entry.name));
    const intro = element('span', 'al_c_intro al_intro', entry.intro);
    const ops = element('div', 'al_ops hidden');
    ops.append(taps.button(LNG.ALLY_INFO, () => members.show(entry)));
    if (canApply(entry, inAlliance())) ops.append(taps.button(LNG.ALLY_APPLY, () => apply.open(entry.id)));
    const more = taps.button('+', () => open.toggle(openable), 'al_plus');
    const openable = { more, ops };
    row.append(
      name,
      element('span', 'al_c_num', `${entry.num}/${entry.max}`),
      element('span', 'al_c_score', entry.score),
      intro,
      element('span', 'al_c_rec', Number(entry.state) === 1 ? LNG.YES : LNG.NO),
      more,
      ops,
    );
    return row;
  };

  ctx.tap(ctx.byId('f_ally_search_bt'), () => fetchPage(1));

  return {
    /** Opening the List tab: the cached list, or the current page fetched. */
    open() {
      show(search, true);
      show(list, true);
      members.hide();
      if (state.list) draw();
      else fetchPage(state.listPage);
    },
    /** Back: an alliance's member list closes first. */
    back() {
      if (!members.close()) showCity();
    },
  };
}

/** The members of another alliance, in place of the list. */
function memberList(ally: Ally, list: HTMLElement) {
  const { ctx, pager, frame } = ally;
  const members = ctx.byId('f_ally_member_list');
  const rows = ctx.byId('f_ally_member_list_rows');
  const title = ctx.byId('f_ally_member_list_title1');
  const open = new OpenRows();
  const taps = new RowTaps(ctx, rows);
  /** whether the pager showed when the member list opened */
  let pagerWasShown = false;

  const memberRow = (m: OtherAllianceMember): HTMLElement => {
    const row = element('div', 'al_row al_entry');
    const lord = element('span', 'al_c_lord');
    lord.append(raceIcon(m.nation), playerTextNode(document, m.nick), element('span', 'al_level', `Lv.${m.level}`));
    const ops = element('div', 'al_ops hidden');
    ops.append(...lordActions(ally, taps, { id: Number(m.id), nick: String(m.nick) }));
    const more = taps.button('+', () => open.toggle(openable), 'al_plus');
    const openable = { more, ops };
    row.append(lord, element('span', 'al_c_pos', otherRoleText(m.role)), more, ops);
    return row;
  };

  return {
    show(entry: AllianceListEntry) {
      ally.ask(
        CONFIG.FUNC_ALLY_MY,
        { id: entry.id },
        (reply) => {
          show(list, false);
          title.replaceChildren(flagPicture(entry.flag), playerTextNode(document, entry.name));
          open.forget();
          rows.replaceChildren(...(reply.ret as { member: OtherAllianceMember[] }).member.map((m) => memberRow(m)));
          pagerWasShown = pager.shown;
          pager.hide();
          show(members, true);
          frame.toTop();
          hideLoading();
        },
        { needs: (ret) => Array.isArray(ret?.member) },
      );
    },
    hide() {
      show(members, false);
    },
    /** Back to the list, with its pager as it was; false when the member list was not shown. */
    close(): boolean {
      if (members.classList.contains('hidden')) return false;
      show(members, false);
      show(list, true);
      pager.shown = pagerWasShown;
      frame.toTop();
      return true;
    },
  };
}

/** The application to a legion of an alliance. */
function applyPanel(ally: Ally) {
  const { ctx } = ally;
  const panel = ctx.byId('f_ally_team_apply');
  const legion = ctx.byId<HTMLSelectElement>('f_ally_team_apply_team');
  const info = ctx.byId<HTMLInputElement>('f_ally_team_apply_info');
  let allianceId = 0;

  ctx.tap(ctx.byId('f_ally_team_apply_cancel'), () => show(panel, false));
  ctx.tap(ctx.byId('f_ally_team_apply_ok'), () => {
    // an alliance that offers no legion takes no application
    if (legion.value === '') return;
    ally.ask(
      CONFIG.FUNC_ALLY,
      { id: allianceId, tid: legion.value, info: wireText(info.value, APPLY_INFO_MAX) },
      () => {
        show(panel, false);
        showInfo(LNG.GUILDAPPLYSENT);
      },
      { order: true },
    );
  });

  return {
    open(id: number) {
      allianceId = id;
      ally.ask(
        CONFIG.FUNC_ALLY,
        { id },
        (reply) => {
          const teams = (reply.ret as { team: { id: unknown; name: unknown }[] }).team;
          legion.replaceChildren(
            ...teams.map((t) => {
              const option = element('option', undefined, t.name);
              option.value = String(t.id);
              return option;
            }),
          );
          legion.selectedIndex = teams.length > 0 ? 0 : -1;
          info.value = '';
          show(panel, true);
        },
        { needs: (ret) => Array.isArray(ret?.team) },
      );
    },
  };
}
