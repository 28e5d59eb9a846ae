/**
 * The My Ally view of a lord in an alliance: its sub-tabs (Information, Members, Join, Settings and, where the
 * server has it, Hall), the Information view, quitting or disbanding, and the mail to all members. The other views
 * are in members.ts, join.ts, settings.ts and hall.ts.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { GlobalNav, showConfirm, userinfo } from '../../../script/shell.ts';
import { playerTextNode, timeString2, Utils } from '../../../script/utils.ts';
import { show, TabStrip } from '../../frame.ts';
import { hallView } from './hall.ts';
import { joinView } from './join.ts';
import { membersView } from './members.ts';
import {
  type AllianceRecord,
  isAllianceRecord,
  nameList,
  ROLE,
  type SubTabs,
  subTabOrder,
  subTabsShown,
} from './rules.ts';
import { settingsView } from './settings.ts';
import { type Ally, element, inAlliance, leftAlliance } from './state.ts';

/** A view of the strip: what opening it does. */
export interface MyView {
  open(): void;
}

const VIEWS: Record<keyof SubTabs, string> = {
  f_ally_my_info: 'f_ally_my_info_content',
  f_ally_my_member: 'f_ally_my_member_content',
  f_ally_my_new: 'f_ally_my_new_content',
  f_ally_my_set: 'f_ally_my_set_content',
  f_ally_my_hall: 'f_ally_my_hall_info',
};

/**
 * Sets the view up. `left` runs once the lord has quit or disbanded (the second tab turns back into the founding
 * form).
 */
export function myAlliance(ally: Ally, left: () => void) {
  const { ctx, state, pager, frame } = ally;
  const ids = Object.keys(VIEWS) as (keyof SubTabs)[];
  const views = new Map(ids.map((id) => [id, ctx.byId(VIEWS[id])]));
  const quit = ctx.byId('f_ally_my_quit');
  const mail = ctx.byId('f_ally_my_mail');
  const joinBar = ctx.byId('f_ally_my_new_bar');
  const strip = new TabStrip(ctx.root, ids, (tab) => {
    for (const [id, view] of views) show(view, id === tab);
    show(quit, tab === 'f_ally_my_info');
    show(mail, tab === 'f_ally_my_member');
    show(joinBar, tab === 'f_ally_my_new');
    pager.hide();
  });
  // With the Hall, Settings and Join move behind it.
  const bar = ctx.byId('f_ally_my_tabs');
  for (const id of subTabOrder(ally.hallEnabled)) bar.append(ctx.byId(id));

  const subTabs = () => {
    for (const [id, shown] of Object.entries(subTabsShown(state.role, ally.hallEnabled))) show(ctx.byId(id), shown);
  };
  const info = infoView(ally, quit);
  const opens: Record<keyof SubTabs, MyView> = {
    f_ally_my_info: info,
    f_ally_my_member: membersView(ally, subTabs),
    f_ally_my_new: joinView(ally),
    f_ally_my_set: settingsView(ally),
    f_ally_my_hall: hallView(ally),
  };
  strip.bind(ctx, (tab) => {
    opens[tab as keyof SubTabs].open();
    frame.toTop();
  });

  ctx.tap(mail, () => GlobalNav.WriteMail(':ally'));
  ctx.tap(quit, () => {
    if (!inAlliance() || !userinfo) return;
    const done = () => {
      state.record = null;
      state.role = ROLE.NONE;
      leftAlliance();
      left();
    };
    if (state.role === ROLE.OWNER) {
      const id = userinfo.guildid;
      showConfirm(LNG.GUILDDISBANDCONFIRM, () =>
        ally.ask(CONFIG.FUNC_ALLY_CREATE, { id }, done, { order: true, touches: ['lord'] }),
      );
    } else {
      const delid = userinfo.id;
      showConfirm(LNG.GUILDQUITCONFIRM, () =>
        ally.ask(CONFIG.FUNC_ALLY_MY, { delid }, done, { order: true, touches: ['lord'] }),
      );
    }
  });

  return {
    /** Entering the view: Information first (from a record just given, after founding), the role's sub-tabs. */
    enter(record?: AllianceRecord) {
      if (record) {
        state.record = record;
        state.reload = false;
      }
      subTabs();
      strip.open('f_ally_my_info');
      frame.toTop();
    },
  };
}

/** The Information view: the alliance, its titles and who holds them, the transport quota. */
function infoView(ally: Ally, quit: HTMLElement) {
  const { ctx, state, frame } = ally;
  const el = (id: string) => ctx.byId(id);

  const draw = (record: AllianceRecord) => {
    const g = record.guild;
    const flag = el('f_ally_my_info_flag') as HTMLImageElement;
    flag.src = Utils.getFlag(Math.trunc(Number(g.flag)) || 1);
    el('f_ally_my_info_name').replaceChildren(playerTextNode(document, g.name));
    el('f_ally_my_info_score').textContent = String(g.score ?? 0);
    el('f_ally_my_info_num').textContent = `${g.num}/${g.max}`;
    el('f_ally_my_info_state').textContent = Number(g.state) === 1 ? LNG.GUILDOPEN : LNG.GUILDCLOSE;
    el('f_ally_my_info_intro').textContent = String(g.intro ?? '');
    for (let n = 1; n <= 5; n++) {
      const title = String(record[`title${n}` as 'title1'] ?? '');
      el(`f_ally_my_info_title${n}`).textContent = n >= 3 ? `${title} ${LNG.GUILDTEAMLEADER}` : title;
      el(`f_ally_my_info_name${n}`).replaceChildren(...names(record[`name${n}` as 'name1'], n >= 2));
    }
    const [received, quota, cd] = Array.isArray(record.quota) ? record.quota : [];
    el('f_ally_my_info_quota').textContent = `${Number(received) || 0}/${Number(quota) || 0}`;
    el('f_ally_my_info_cd').textContent = timeString2(Math.max(0, Number(cd) || 0));
    quit.textContent = state.role === ROLE.OWNER ? LNG.GUILDDISBAND : LNG.GUILDQUIT;
    frame.toTop();
  };

  return {
    draw,
    open() {
      if (state.record && !state.reload) {
        draw(state.record);
        return;
      }
      state.reload = false;
      ally.ask(
        CONFIG.FUNC_ALLY_MY,
        {},
        (reply) => {
          state.record = reply.ret as AllianceRecord;
          draw(state.record);
        },
        { needs: isAllianceRecord },
      );
    },
  };
}

/** A name list as the Information view shows it: the nicks in order, a white "|" between each two; "N/A" if none. */
function names(list: unknown, vacantShowsNA: boolean): Node[] {
  const nicks = nameList(list);
  if (nicks.length === 0) return vacantShowsNA ? [document.createTextNode('N/A')] : [];
  const out: Node[] = [];
  nicks.forEach((nick, at) => {
    if (at > 0) out.push(element('span', 'al_bar_sep', '\u00a0|\u00a0'));
    out.push(playerTextNode(document, nick));
  });
  return out;
}
