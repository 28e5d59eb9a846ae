/**
 * The hero list of My Heroes: one row per hero of a known kind, each with its "+" toggle (one row open at a time)
 * and the buttons Arena, Reward and Manage. The list is fetched on the first visit and kept for the screen's life.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CityInfoIndex, citySlot, spendStock } from '../../../script/city.ts';
import { mainStatus, showConfirm, showInfo } from '../../../script/shell.ts';
import { HERO_DATA, type HeroRecord } from '../../../script/tables.ts';
import { portrait, rankBadge } from '../picker.ts';
import { confirmReward, REWARD_SILVER, rewardRefusal, rowButtons, stateText } from './rules.ts';
import type { HeroListView, HeroScreen } from './screen.ts';

/**
 * Keyed by the names rowButtons returns, so a new button there needs its text here.
 */
const BUTTON_TEXT = { arena: LNG.HERO_ARENA, reward: LNG.HERO_REWARD, manage: LNG.HERO_MANAGE } as const;

/**
 * Ties a hero's record to its two table rows, the figures and the hidden line of buttons, so one
 * hero can be updated without drawing the list again.
 */
interface Row {
  hero: HeroRecord;
  line: HTMLTableRowElement;
  ops: HTMLTableRowElement;
  toggle: HTMLElement;
}

/**
 * Goes through `textContent`, so a value is shown as plain text and not read as HTML.
 */
function td(text: string | number, cls?: string): HTMLTableCellElement {
  const cell = document.createElement('td');
  cell.textContent = String(text);
  if (cls) cell.className = cls;
  return cell;
}

export function setupHeroList(hs: HeroScreen): HeroListView {
  const { ctx, visit } = hs;
  const body = hs.part('f_content3_list');
  // Holds only the heroes that were drawn; with an unknown kind in the list it is shorter than
  // `visit.list`, and the indexes of the two do not match.
  let rows: Row[] = [];

  const toggle = (row: Row) => {
    // Read before the loop, which closes every row including this one. Tapping an open row gives
    // false, so it stays closed after the loop; tapping a closed one gives true and it is opened
    // again below.
    const opening = row.ops.classList.contains('hidden');
    for (const other of rows) {
      other.ops.classList.add('hidden');
      other.toggle.textContent = '+';
    }
    row.ops.classList.toggle('hidden', !opening);
    row.toggle.textContent = opening ? '-' : '+';
    hs.frame.scroller.refresh();
  };

  const updateRow = (hero: HeroRecord) => {
    // The id is compared too, because after a new fetch the list holds new objects and a caller
    // may still have the older record of the same hero.
    const row = rows.find((r) => r.hero === hero || r.hero.id === hero.id);
    if (!row) return;
    row.line.querySelector('.ch_loy')!.textContent = String(hero.f ?? 0);
    row.line.querySelector('.ch_vig')!.textContent = String(hero.e ?? 0);
  };

  // From the list the silver is checked before the question.
  const reward = (hero: HeroRecord) => {
    // Passing 'list' turns the silver check on: loyalty 100 is refused whatever the silver,
    // loyalty 99 with 999 silver is refused too, and with 1000 the question is asked.
    const refusal = rewardRefusal(hero, citySlot(CityInfoIndex.SILVER), 'list');
    if (refusal) {
      showInfo(refusal);
      return;
    }
    const def = HERO_DATA[String(hero.gid)];
    if (!def) return;
    showConfirm(confirmReward(def.name), () => {
      hs.order(
        CONFIG.FUNC_HERO_ITEM,
        { id: hero.id, action: 'give', city: mainStatus.CITY_ID, golds: REWARD_SILVER },
        (reply) => {
          // The reply carries the new loyalty itself, so it replaces the old value and nothing is
          // added up here.
          hero.f = Number((reply.ret as { fealty: number }).fealty);
          spendStock({ g: REWARD_SILVER, w: 0, f: 0, i: 0 });
          updateRow(hero);
          showInfo(LNG.SUCCESS);
        },
        { needs: { fealty: 'number' }, touches: ['city'] },
      );
    });
  };

  // `index` is the hero's place in `visit.list`, not in `rows`: Manage hands it to the panel,
  // which stores it as the selected index. A hero of an unknown kind gives null and no row.
  const rowOf = (hero: HeroRecord, index: number): Row | null => {
    const def = HERO_DATA[String(hero.gid)];
    if (!def) return null;
    const line = document.createElement('tr');
    line.className = 'ch_hero_row';
    line.dataset.id = String(hero.id);
    const name = document.createElement('td');
    const who = document.createElement('div');
    who.className = 'ch_who';
    const b = document.createElement('b');
    b.textContent = def.name;
    who.append(portrait(hero.gid, 'ch_row_portrait'), b, rankBadge(def, 'ch_rank'));
    name.appendChild(who);
    const more = document.createElement('button');
    more.type = 'button';
    more.className = 'ch_more';
    more.textContent = '+';
    const side = document.createElement('td');
    side.appendChild(more);
    line.append(
      name,
      td(hero.g ?? 0),
      td(hero.p ?? 0),
      td(hero.i ?? 0),
      td(hero.c1 ?? 0),
      td(hero.f ?? 0, 'ch_loy'),
      td(hero.e ?? 0, 'ch_vig'),
      td(hero.c2 ?? 0),
      td(stateText(hero), 'ch_status'),
      side,
    );
    const ops = document.createElement('tr');
    ops.className = 'ch_hero_ops hidden';
    const cell = document.createElement('td');
    // Spans the ten cells of the line above: name, seven figures, state and the "+". A column
    // added there must be counted here.
    cell.colSpan = 10;
    // A dead hero (`s` 2) gets Manage alone; the others get all three buttons.
    for (const what of rowButtons(hero)) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = `ch_btn ch_row_${what}`;
      button.textContent = BUTTON_TEXT[what];
      ctx.tap(button, () => {
        if (what === 'arena') hs.views.arena.open(hero, 'list');
        else if (what === 'reward') reward(hero);
        else hs.views.panel.open(index);
      });
      cell.appendChild(button);
    }
    ops.appendChild(cell);
    const row = { hero, line, ops, toggle: more };
    ctx.tap(more, () => toggle(row));
    return row;
  };

  const draw = () => {
    // Starts from nothing each time, so every row comes back closed and the old row objects are
    // let go with their elements.
    rows = [];
    body.replaceChildren();
    (visit.list ?? []).forEach((hero, index) => {
      const row = rowOf(hero, index);
      // Skipping a hero leaves the index of the ones after it unchanged, which Manage depends on.
      if (!row) return;
      rows.push(row);
      body.append(row.line, row.ops);
    });
    hs.frame.toTop();
  };

  // The list takes the place of the other views at once; a list not kept yet is drawn when it comes.
  const load = () => {
    hs.hideViews();
    hs.show('f_content3', true);
    // A kept list is drawn without a request, so what it shows is only as fresh as the changes
    // written into its records, such as the loyalty after a reward.
    if (visit.list) {
      draw();
      return;
    }
    // Cleared before the request, so no old rows can be tapped while the new list is on its way.
    body.replaceChildren();
    hs.read(
      CONFIG.FUNC_HERO_RECRUIT,
      { city: mainStatus.CITY_ID, action: 'gen_list' },
      (reply) => {
        visit.list = (reply.ret as { hero: HeroRecord[] }).hero.filter((h) => h && typeof h === 'object');
        draw();
      },
      { needs: { hero: 'array' } },
    );
  };

  return {
    load,
    // A null list is what makes load ask the server again. The selection goes with it, since the
    // same index could mean another hero in the new list; the player ends up on the hero list.
    resync: () => {
      visit.list = null;
      visit.selected = -1;
      load();
    },
    updateRow,
  };
}
