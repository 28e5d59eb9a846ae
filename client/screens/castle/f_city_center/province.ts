/**
 * Downtown's Province tab (only where conquest is on): the lords this lord has conquered, with their tax; or, for a
 * conquered lord, the conqueror and the time left.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { addStock } from '../../../script/city.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import { key, mainStatus, showInfo, showLoading, statinfo, userinfo } from '../../../script/shell.ts';
import { playerTextNode, timeString, Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { DOWNTOWN_NEEDS, type ProvinceEntry, readProvinces, taxMessage } from './rules.ts';

/** Sets the Province tab up; gives what opening it does. */
export function provinceTab(frame: Frame): () => void {
  const { ctx } = frame;
  const title1 = ctx.byId('f_content2_title1');
  const title2 = ctx.byId('f_content2_title2');
  const title3 = ctx.byId('f_content2_title3');
  const listTitle = ctx.byId('f_content2_list_title');
  const list = ctx.byId('f_content2_list');
  const url = CONFIG.MYHOST + CONFIG.FUNC_GETUSERINFO;
  let provinces: ProvinceEntry[] = [];

  // Provinces only where conquest is on.
  show(ctx.byId('f_tab2'), Number(statinfo?.ce) === 1);

  // A collection is an order: repeated after a lost reply it is answered with the first reply and collects nothing
  // twice. With its outcome unknown the castle state and the list (whose tax cool-down shows it) are asked again.
  const collectTax = (entry: ProvinceEntry, button: HTMLElement) => {
    showLoading();
    ctx.call(
      url,
      { key, action: 'conquertax', cid: mainStatus.CITY_ID, target: entry.lord.id },
      (reply, _sentAt, repeated) => {
        const ret = reply.ret as Record<string, unknown>;
        // A repeated collection's yield is in the castle state asked for after its first attempt.
        if (!repeated) addStock({ w: Number(ret.wood), f: Number(ret.food), i: Number(ret.iron), g: Number(ret.gold) });
        showInfo(taxMessage(ret));
        show(button, false);
      },
      { order: true, needs: DOWNTOWN_NEEDS.tax, touches: ['city'], onUnknown: () => loadList() },
    );
  };

  const drawList = () => {
    list.replaceChildren();
    show(title2, false);
    const any = provinces.length > 0;
    show(title1, !any);
    show(title3, any);
    show(listTitle, any);
    show(list, any);
    for (const entry of provinces) list.appendChild(provinceRow(ctx, entry, collectTax));
  };

  const showConqueror = (conq: unknown[]) => {
    showLoading();
    const remaining = title2.querySelector('.cc_remaining')!;
    remaining.textContent = '';
    ctx.call(
      url,
      { key, action: 'conquerend' },
      (reply) => {
        remaining.textContent = timeString(Number((reply.ret as { sec: unknown }).sec) || 0);
      },
      { needs: DOWNTOWN_NEEDS.conquestEnd },
    );
    // The conqueror shows at once, the player's name isolated and cut inside the line; the time left comes with the
    // reply.
    title2.querySelector('.cc_conqueror')!.replaceChildren(playerTextNode(document, conq[2]));
    for (const [el, shown] of [
      [title1, false],
      [title2, true],
      [title3, false],
      [listTitle, false],
      [list, false],
    ] as const) {
      show(el, shown);
    }
  };

  const loadList = () => {
    showLoading();
    ctx.call(
      url,
      { key, action: 'list_conquered' },
      (reply) => {
        provinces = readProvinces((reply.ret as { list: unknown }).list);
        drawList();
        frame.toTop();
      },
      { needs: DOWNTOWN_NEEDS.provinces },
    );
  };

  return () => {
    const conq = Array.isArray(userinfo?.conq) ? userinfo.conq : [];
    if (Number(conq[0] ?? 0) !== 0) {
      showConqueror(conq);
      return;
    }
    // The tab shows its (empty) list at once, so a list request that fails leaves a tab, not a blank page.
    provinces = [];
    drawList();
    loadList();
  };
}

function provinceRow(
  ctx: ScreenContext,
  entry: ProvinceEntry,
  collect: (entry: ProvinceEntry, button: HTMLElement) => void,
): HTMLElement {
  const { lord } = entry;
  const span = (cls: string, text?: string) => {
    const el = document.createElement('span');
    el.className = cls;
    if (text !== undefined) el.textContent = text;
    return el;
  };
  const picture = (cls: string, src: string) => {
    const img = document.createElement('img');
    img.className = cls;
    img.alt = '';
    img.src = src;
    return img;
  };
  const row = document.createElement('div');
  row.className = 'cc_prow';
  const name = span('cc_pname');
  const race = CONFIG.RACE[Number(lord.nationid)];
  if (race) name.appendChild(picture('cc_race', race));
  // Names and alliances are the players' own texts: each isolated, and cut inside the column when long.
  const nick = document.createElement('b');
  nick.className = 'cc_nick';
  nick.appendChild(playerTextNode(document, lord.nick));
  name.append(nick, span('cc_plevel', `Lv.${Number(lord.level ?? 0)}`));
  if (Number(lord.guildid) > 0) {
    const guild = span('cc_guild');
    guild.appendChild(playerTextNode(document, lord.guild));
    name.append(picture('cc_flag', Utils.getFlag(Number(lord.gflag) || 0)), guild);
  }
  const conq = Array.isArray(lord.conq) ? lord.conq : [];
  const end = span('cc_pend', timeString(Number(conq[1] ?? 0) || 0));
  const tax = span('cc_ptax');
  if (entry.taxCd > 0) {
    tax.textContent = timeString(entry.taxCd);
  } else {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'cc_btn';
    button.textContent = LNG.TAX;
    ctx.tap(button, () => collect(entry, button));
    tax.appendChild(button);
  }
  row.append(name, end, tax);
  return row;
}
