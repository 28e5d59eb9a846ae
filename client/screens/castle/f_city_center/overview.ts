/**
 * Downtown's Overview tab: the lord's experience, the castle's blessings with their boost, its figures, and the
 * table of its buildings with Go To, degrading, and the resource boosts.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CityInfoIndex, cityBuffs, citySlot, getLevel, setLordFigures } from '../../../script/city.ts';
import type { HeldCooldown } from '../../../script/cma.ts';
import {
  eventinfo,
  key,
  main_loadDiv,
  mainStatus,
  showConfirm,
  showInfo,
  showLoading,
  userinfo,
} from '../../../script/shell.ts';
import { BUILDING_DATA, degradeCost, ITEM_DATA } from '../../../script/tables.ts';
import { playerTextNode, timeString2, Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { addOrderTasks, buildingOrder } from '../facility.ts';
import { showItemPromotion } from '../items.ts';
import {
  type BlessRow,
  BOOSTS,
  blessRows,
  DOWNTOWN_NEEDS,
  degradeQuestion,
  FACILITY_ROWS,
  type FacilityRow,
  freeAreaLabel,
} from './rules.ts';

interface RowParts {
  row: FacilityRow;
  level: HTMLElement;
  toggle: HTMLElement;
  ops: HTMLElement;
  goto: HTMLElement;
  down: HTMLElement;
}

/** Sets the Overview tab up; gives what opening it does. */
export function overviewTab(frame: Frame): () => void {
  const { ctx } = frame;
  const content = frame.content('f_tab3');
  const expValue = ctx.byId('f_city_exp_info').querySelector('b')!;
  const blessList = ctx.byId('f_content3_buff_list');
  // The experience reply is kept for the visit.
  let expReply: unknown[] | null = null;

  const drawBlessList = () => {
    const { rows, count } = blessRows(eventinfo, cityBuffs(), Number(userinfo?.protection ?? 0), ITEM_DATA);
    blessList.replaceChildren(...rows.map(blessRowElement));
    show(blessList, count > 0);
  };

  const body = content.querySelector<HTMLElement>('.cc_facilities tbody')!;
  const parts = FACILITY_ROWS.map((row) => facilityRow(body, row));
  const stat = (cls: string) => content.querySelector<HTMLElement>(`.${cls}`)!;
  const drawCastleStats = () => {
    const n = (slot: number) => citySlot(slot);
    stat('cc_land_label').textContent = freeAreaLabel(mainStatus.getCity()?.landtype);
    const I = CityInfoIndex;
    const figures: [string, number, number][] = [
      ['cc_land', n(I.FREE_AREA), n(I.AREA)],
      ['cc_wood', n(I.WOOD), n(I.WOOD_MAX)],
      ['cc_food', n(I.FOOD), n(I.FOOD_MAX)],
      ['cc_gold', n(I.SILVER), n(I.SILVER_MAX)],
      ['cc_iron', n(I.IRON), n(I.IRON_MAX)],
      ['cc_head', n(I.PEOPLE) - n(I.PEOPLE_USED), n(I.PEOPLE)],
    ];
    for (const [cls, amount, max] of figures) {
      stat(cls).textContent = String(amount);
      stat(`${cls}_max`).textContent = String(max);
    }
    for (const part of parts) {
      const level = n(part.row.slot);
      part.level.textContent = String(level);
      show(part.down, level >= 2);
    }
  };

  // At most one row's buttons are open; its own toggle closes them.
  const toggleOps = (word: string) => {
    for (const part of parts) {
      if (part.row.word === word) continue;
      show(part.ops, false);
      part.toggle.textContent = '+';
    }
    const part = parts.find((p) => p.row.word === word);
    if (!part) return;
    const opening = part.toggle.textContent === '+';
    show(part.ops, opening);
    part.toggle.textContent = opening ? '-' : '+';
    frame.scroller.refresh();
  };

  // Nothing is taken from the stock here: the task's end brings the castle state that holds the result.
  const degrade = (row: FacilityRow) => {
    const cost = degradeCost(row.type, getLevel(row.type) ?? 0, BUILDING_DATA);
    if (!cost) return;
    showConfirm(degradeQuestion(cost), () => {
      showLoading();
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_BUILDING_CREATE_TASK,
        { key, city: mainStatus.CITY_ID, build_act: 'destroy', build_type: row.type },
        (reply, sentAt, repeated) => {
          addOrderTasks((reply.ret as { cdlist: HeldCooldown[] }).cdlist, sentAt, repeated);
          showInfo(LNG.SUCCESS);
        },
        buildingOrder(['tasks', 'city']),
      );
    });
  };

  for (const part of parts) {
    ctx.tap(part.toggle, () => toggleOps(part.row.word));
    ctx.tap(part.down, () => degrade(part.row));
    ctx.tap(part.goto, () => {
      if (part.row.opens) main_loadDiv(part.row.opens);
      else frame.tabs.tap('f_tab1');
    });
  }

  /** Runs a redraw once, at the next castle state. */
  const atNextCastleState = (redraw: () => void) => {
    const once = () => {
      ctx.events.unbind('cityinfoupdate', once);
      redraw();
    };
    ctx.events.bind('cityinfoupdate', once);
  };

  for (const boost of BOOSTS) {
    ctx.tap(ctx.byId(boost.id), () =>
      showItemPromotion(ctx, {
        // the blessings stand at the top: no need to scroll there
        place: frame.panelPlace({ keepScroll: boost.redraw === 'bless' }),
        offers: boost.items.map((id) => ({ id, shop: 1 })),
        done: (id) => {
          if (!(id > 0)) return;
          // The land comes with the next castle state: redraw once, then.
          if (boost.redraw === 'land') {
            atNextCastleState(drawCastleStats);
            return;
          }
          drawBlessList();
          if (boost.redraw === 'both') drawCastleStats();
        },
        // Whether a use went through shows in the castle state asked for again: the blessings and figures with it.
        onUnknown: () =>
          atNextCastleState(() => {
            drawBlessList();
            drawCastleStats();
          }),
      }),
    );
  }

  return () => {
    if (!expReply) {
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_GETUSERINFO,
        { key, action: 'exp' },
        (reply) => {
          expReply = reply.ret as unknown[];
          expValue.textContent = `${Number(expReply[0] ?? 0)}/${Number(expReply[1] ?? 0)}`;
          setLordFigures({ protection: Number(expReply[2] ?? 0) || 0 });
        },
        { needs: DOWNTOWN_NEEDS.exp },
      );
    }
    // Drawn at once, without waiting for the experience.
    drawBlessList();
    drawCastleStats();
  };
}

/** A row of the facility table and its hidden button line (Go To, Degrade), added to the table. */
function facilityRow(body: HTMLElement, row: FacilityRow): RowParts {
  const cell = (text = '') => {
    const td = document.createElement('td');
    td.textContent = text;
    return td;
  };
  const button = (id: string, cls: string, text: string) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.id = id;
    el.className = cls;
    el.textContent = text;
    return el;
  };
  const line = document.createElement('tr');
  line.className = 'cc_fac_row';
  const level = cell();
  level.id = `f_content3_${row.word}_level`;
  const place = cell(row.location);
  place.className = 'cc_place';
  const toggle = button(`f_city_${row.word}_more`, 'cc_more', '+');
  const toggleCell = cell();
  toggleCell.appendChild(toggle);
  line.append(cell(row.label), level, place, toggleCell);

  const ops = document.createElement('tr');
  ops.id = `f_city_${row.word}_ops`;
  ops.className = 'cc_ops hidden';
  const opsCell = cell();
  opsCell.colSpan = 4;
  const goto = button(row.goto, 'cc_btn', 'Go To');
  const down = button(`f_city_${row.word}_down`, 'cc_btn', 'Degrade');
  opsCell.append(goto, down);
  ops.appendChild(opsCell);
  body.append(line, ops);
  return { row, level, toggle, ops, goto, down };
}

function blessRowElement(row: BlessRow): HTMLElement {
  const el = document.createElement('div');
  el.className = 'cc_bless';
  const pic = document.createElement('div');
  pic.className = 'cc_bless_pic';
  if (row.picture) {
    const img = document.createElement('img');
    img.alt = '';
    Utils.loadImage2(img, row.picture);
    pic.appendChild(img);
  }
  const body = document.createElement('div');
  body.className = 'cc_bless_body';
  // An event's name is the server's text: isolated, and cut inside its row when long.
  const name = document.createElement('b');
  name.className = 'cc_bless_name';
  name.appendChild(playerTextNode(document, row.name));
  if (row.color) name.style.color = row.color;
  const desc = document.createElement('div');
  desc.className = 'cc_bless_desc';
  desc.innerHTML = row.desc;
  body.append(name, desc);
  el.append(pic, body);
  if (row.secs !== undefined) {
    const clock = document.createElement('span');
    clock.className = 'cc_clock';
    clock.textContent = timeString2(row.secs);
    el.appendChild(clock);
  }
  return el;
}
