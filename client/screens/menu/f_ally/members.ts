/**
 * The Members view: the own alliance's members page by page, their roles (the role panel, the ownership's
 * hand-over) and putting a member out.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { setLordAlliance } from '../../../script/city.ts';
import { hideLoading, showConfirm, showInfo, userinfo } from '../../../script/shell.ts';
import { playerTextNode } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import { withName } from '../f_rank/lordops.ts';
import { OpenRows } from '../f_rank/rows.ts';
import type { MyView } from './my.ts';
import { lordActions, RowTaps } from './rows.ts';
import {
  type AllianceMember,
  canEditRole,
  memberPages,
  preselected,
  ROLE,
  type RoleOption,
  roleLabel,
  roleOfCode,
  roleOptions,
} from './rules.ts';
import { type Ally, element } from './state.ts';

/** Sets the Members view up; `rolesChanged` shows the sub-tabs of the lord's role again. */
export function membersView(ally: Ally, rolesChanged: () => void): MyView {
  const { ctx, state, pager, frame } = ally;
  const rows = ctx.byId('f_ally_my_member_rows');
  const kickTemplate = ctx.byId<HTMLTemplateElement>('f_ally_my_member_kick');
  // A fresh clone for each row: one node can stand in one place only, and RowTaps finds an action
  // by its element.
  const kickButton = () => kickTemplate.content.firstElementChild!.cloneNode(true) as HTMLElement;
  const taps = new RowTaps(ctx, rows);
  const open = new OpenRows();
  let members: AllianceMember[] = [];
  /** members per page, as the last page said */
  let size: unknown = 0;

  const paging = {
    prev() {
      // At the first or last page a tap does nothing.
      if (state.memberPage > 1) fetchPage(state.memberPage - 1);
    },
    next() {
      if (state.memberPage < state.memberPages) fetchPage(state.memberPage + 1);
    },
  };

  const draw = () => {
    // The open row is forgotten before its elements are replaced, so no toggle later works on a
    // row that is gone.
    open.forget();
    rows.replaceChildren(...members.map((m) => memberRow(m)));
    pager.draw(state.memberPage, state.memberPages, paging);
    frame.toTop();
  };

  const fetchPage = (page: number) => {
    ally.ask(
      CONFIG.FUNC_ALLY_MY,
      { page },
      (reply) => {
        // The page changes only when the reply is in; until then the pager and the rows still
        // belong to the old page.
        state.memberPage = page;
        const ret = reply.ret as { member: AllianceMember[]; size?: unknown };
        members = ret.member;
        size = ret.size;
        // The page count comes from the alliance's member count in the record. Without a record
        // only the rows of this page can be counted.
        state.memberPages = memberPages(state.record?.guild.num ?? members.length, size);
        draw();
        hideLoading();
      },
      { needs: (ret) => Array.isArray(ret?.member) },
    );
  };
  /** The page shown, asked again once the reply being handled is done with (so the overlay stays up). */
  const refetch = () => ctx.afterReply(() => fetchPage(state.memberPage));

  const panel = rolePanel(ally, {
    changed(member, option) {
      // The member object is one the rows are drawn from, so changing it in place and redrawing is
      // enough and no page is fetched. The reload flag makes the Information view ask for the
      // record again, as its title holders may have changed.
      member.gpower = option.gpower;
      member.team = option.team;
      state.reload = true;
      draw();
    },
    handedOver() {
      // The role must be lowered before rolesChanged(), which picks the sub-tabs from state.role.
      // The page is then fetched again, because the rows on screen still show the old roles and
      // the buttons the former owner had.
      state.role = ROLE.MEMBER;
      setLordAlliance({ gpower: ROLE.MEMBER });
      rolesChanged();
      state.reload = true;
      refetch();
    },
  });

  const kick = (member: AllianceMember) => {
    // Role numbers above DEPUTY may not put anyone out, and the owner's row is refused whoever
    // asks. This is tested at the tap, as the role may have changed since the row was drawn.
    if (state.role > ROLE.DEPUTY || Number(member.gpower) === ROLE.OWNER) {
      showInfo(LNG.ERROR.CLIENT.NOTAUTHORIZED);
      return;
    }
    showConfirm(withName(LNG.GUILDDELCONFIRM, member.nick), () =>
      ally.ask(
        CONFIG.FUNC_ALLY_MY,
        { delid: member.id },
        () => {
          // one member fewer: the count and the pages follow
          const guild = state.record?.guild;
          // The count may arrive as text, so it is converted first: "30" becomes 29. It never
          // drops below 0.
          if (guild) guild.num = Math.max(0, Number(guild.num) - 1);
          if (guild) state.memberPages = memberPages(guild.num, size);
          // Removing the last member of the last page can leave the current page past the end: on
          // page 3 with 2 pages left, page 2 is fetched. The lower bound keeps the page at 1 even
          // if the page count is 0.
          state.memberPage = Math.max(1, Math.min(state.memberPage, state.memberPages));
          refetch();
          showInfo(LNG.SUCCESS);
        },
        { order: true },
      ),
    );
  };

  const memberRow = (m: AllianceMember): HTMLElement => {
    // A missing `live` converts to NaN, which is not 0, so such a member is not marked as gone.
    const row = element('div', `al_row al_entry${Number(m.live) === 0 ? ' al_gone' : ''}`);
    const lord = element('span', 'al_c_lord');
    lord.append(playerTextNode(document, m.nick), element('span', 'al_level', `Lv.${m.level}`));
    // Compared with undefined and null rather than by truthiness, so a value of 0 is still shown.
    if (m.pvp !== undefined && m.pvp !== null) lord.append(element('span', 'al_pvp', m.pvp));
    if (Number(m.on) === 1) lord.append(element('i', 'al_online'));
    const role = element('span', 'al_c_pos', roleLabel(state.record ?? EMPTY_RECORD, Number(m.gpower), Number(m.team)));
    // The same test decides here whether the role opens the panel and below whether the row gets
    // the kick button.
    if (canEditRole(state.role, Number(m.gpower))) {
      role.classList.add('al_editable');
      taps.on(role, () => panel.open(m));
    }
    row.append(lord, role, element('span', 'al_c_rep', m.rep ?? 0));
    // The lord's own row gets no actions. Both ids are converted because one may be text and the
    // other a number.
    if (Number(m.id) !== Number(userinfo?.id)) {
      const ops = element('div', 'al_ops hidden');
      if (canEditRole(state.role, Number(m.gpower))) ops.append(taps.on(kickButton(), () => kick(m)));
      ops.append(...lordActions(ally, taps, { id: Number(m.id), nick: String(m.nick) }));
      // The closure reads `openable`, declared on the next line; that works because it runs only
      // at a tap, after the row is built.
      const more = taps.button('+', () => open.toggle(openable), 'al_plus');
      const openable = { more, ops };
      row.append(more, ops);
    } else {
      // An empty cell stands where the other rows have their "+" button.
      row.append(element('span', 'al_c_plus'));
    }
    return row;
  };

  return {
    open() {
      // The page is kept in the shared state, so coming back to the view fetches the page last
      // shown.
      fetchPage(state.memberPage);
    },
  };
}

/** A record with no titles, for roles drawn before the record came. */
const EMPTY_RECORD = {
  guild: { id: 0, name: '', flag: 1, num: 0, max: 0, score: 0, intro: '', state: 1 },
  title1: '',
  title2: '',
  title3: '',
  title4: '',
  title5: '',
};

/** The role panel: a member's nick and the roles the lord may give, preselected on the member's own. */
function rolePanel(ally: Ally, on: { changed(member: AllianceMember, option: RoleOption): void; handedOver(): void }) {
  const { ctx, state } = ally;
  const panel = ctx.byId('f_ally_my_member_selrole');
  const nick = ctx.byId('f_ally_my_member_selrole_nick');
  const choice = ctx.byId<HTMLSelectElement>('f_ally_my_member_selrole_code');
  // Null while the panel is closed, which makes OK do nothing.
  let member: AllianceMember | null = null;
  let options: RoleOption[] = [];
  const close = () => {
    show(panel, false);
    member = null;
  };

  ctx.tap(ctx.byId('f_ally_my_member_selrole_cancel'), close);
  ctx.tap(ctx.byId('f_ally_my_member_selrole_ok'), () => {
    // Copied because the replies arrive later, when `member` may already be null or another
    // member; the request and its callbacks keep to the one chosen at the tap.
    const target = member;
    if (!target) return;
    if (state.role > ROLE.DEPUTY) {
      showInfo(LNG.ERROR.CLIENT.NOTAUTHORIZED);
      return;
    }
    const code = choice.value;
    // Code "1" is the hand-over of the ownership, not an ordinary role: only the owner may choose
    // it, it needs a confirmation, and it is sent as `transid` instead of a `gpower`.
    if (code === '1') {
      if (state.role !== ROLE.OWNER) {
        showInfo(LNG.ERROR.CLIENT.NOTAUTHORIZED);
        return;
      }
      showConfirm(LNG.GUILDTRANSFERCONFIRM, () =>
        ally.ask(
          CONFIG.FUNC_ALLY_MY,
          { transid: target.id },
          () => {
            on.handedOver();
            close();
            showInfo(LNG.SUCCESS);
          },
          { order: true, touches: ['lord'] },
        ),
      );
      return;
    }
    // The select holds only a code, while changed() needs the option's gpower and team. A value
    // that matches no option, such as that of an empty selection, sends nothing.
    const option = options.find((o) => o.code === code);
    if (!option || !roleOfCode(code)) return;
    ally.ask(
      CONFIG.FUNC_ALLY_MY,
      { uid: target.id, gpower: code },
      () => {
        // The member is updated only after the request has succeeded, so the rows keep the old
        // role until then.
        on.changed(target, option);
        close();
        showInfo(LNG.SUCCESS);
      },
      { order: true },
    );
  });

  return {
    open(m: AllianceMember) {
      member = m;
      nick.replaceChildren(playerTextNode(document, m.nick), ':');
      // Built anew at each opening, since the legion titles and the lord's own role can change
      // between two openings.
      options = roleOptions(state.record ?? EMPTY_RECORD, state.role === ROLE.OWNER);
      choice.replaceChildren(
        ...options.map((o) => {
          const option = element('option', undefined, o.label);
          option.value = o.code;
          return option;
        }),
      );
      // If no option fits the member's present role, the value becomes empty and the select shows
      // no choice, so OK cannot give a role by accident.
      choice.value = preselected(options, Number(m.gpower), Number(m.team))?.code ?? '';
      show(panel, true);
    },
  };
}
