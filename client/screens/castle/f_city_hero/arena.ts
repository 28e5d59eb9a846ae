/**
 * The arena: the opponents of a hero's level from the other lords, in place of the hero list or the hero panel, and
 * the fight panel, whose request leaves after a pause on the screen's own timer (so it ends with the screen).
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { showInfo } from '../../../script/shell.ts';
import { HERO_DATA, type HeroRecord } from '../../../script/tables.ts';
import { playerTextNode, Utils } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import { PORTRAIT_PLACEHOLDER, portrait, rankBadge } from '../picker.ts';
import { liveHook } from './call.ts';
import { ARENA_WAYS, type ArenaOpponent, type ArenaWay, applyFight, fightResultText, noVigorText } from './rules.ts';
import type { ArenaView, HeroScreen } from './screen.ts';

function td(...children: (Node | string)[]): HTMLTableCellElement {
  const cell = document.createElement('td');
  cell.append(...children);
  return cell;
}

/**
 * The empty alt marks the picture as decoration, so a screen reader passes over it; the same facts
 * stand in the row as text or are left out.
 */
function picture(cls: string, path: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = cls;
  img.alt = '';
  Utils.loadImage2(img, path);
  return img;
}

/**
 * Looks its elements up once and hands out only `open`. From there `open` fills the table through
 * `rowOf`, a row's button starts `fight`, and the reply writes the outcome back to the same hero
 * record that `open` was given.
 */
export function setupArena(hs: HeroScreen): ArenaView {
  const { ctx, visit } = hs;
  const body = hs.part('f_content3_arena_list');
  const fightPanel = hs.part('f_content3_arena_fight');
  const vsLine = fightPanel.querySelector<HTMLElement>('.ch_vs_line')!;
  const result = fightPanel.querySelector<HTMLElement>('.ch_result')!;
  const ok = hs.part('f_content3_arena_fight_ok');

  // The placeholder goes in before the portrait is requested, so the last fight's face does not
  // stay beside the new name.
  const fighter = (side: string, gid: number, name: string) => {
    const el = fightPanel.querySelector<HTMLElement>(`.ch_fighter_${side}`)!;
    const img = el.querySelector('img')!;
    img.src = PORTRAIT_PLACEHOLDER;
    Utils.loadImage2(img, Utils.getHeroImage(gid));
    el.querySelector('b')!.textContent = name;
  };

  const closeFight = () => show(fightPanel, false);

  // The panel has two states: the versus line while the outcome is pending, then the result with
  // its OK button. OK stays hidden until the reply. A hero kind missing from HERO_DATA fights
  // under an empty name.
  const fight = (hero: HeroRecord, opponent: ArenaOpponent, way: ArenaWay, button: HTMLElement) => {
    const own = HERO_DATA[String(hero.gid)]?.name ?? '';
    fighter('own', hero.gid, own);
    fighter('rival', opponent.gid, HERO_DATA[String(opponent.gid)]?.name ?? '');
    show(vsLine, true);
    show(result, false);
    show(ok, false);
    show(fightPanel, true);
    ctx.scope.setTimeout(() => {
      hs.order(
        CONFIG.FUNC_HERO_RECRUIT,
        { gid: hero.id, tgid: opponent.id },
        (reply) => {
          // The cast leans on `needs` below, which asks for both fields as numbers.
          const { win, exp } = reply.ret as { win: number; exp: number };
          // Comes before `updateRow`, which redraws the list row from this same record.
          applyFight(hero, Number(win), Number(exp));
          // A win takes the button out of its row, so that opponent cannot be fought again from
          // this table; after a loss the button stays.
          if (Number(win) > 0) button.remove();
          hs.views.list.updateRow(hero);
          show(vsLine, false);
          // Set as markup, unlike the names elsewhere here; what goes in is two numbers and the
          // name from HERO_DATA.
          result.innerHTML = fightResultText(Number(win), Number(exp), own);
          show(result, true);
          show(ok, true);
          // Back may have closed the panel during the pause: the fight was fought, so its result is shown.
          show(fightPanel, true);
        },
        {
          needs: { win: 'number', exp: 'number' },
          hook: liveHook(ctx, closeFight),
          // A refusal only closes the panel, but here the fight may have counted, so the stored
          // heroes are also fetched anew.
          onUnknown: () => {
            closeFight();
            hs.views.list.resync();
          },
        },
      );
    }, ARENA_WAYS[way].pause);
  };

  // Gives null for an opponent whose kind is not in HERO_DATA, since name and rank come from
  // there. An unlisted race only loses its picture, and missing `g` or `w` reads 0.
  const rowOf = (hero: HeroRecord, opponent: ArenaOpponent, way: ArenaWay): HTMLTableRowElement | null => {
    const def = HERO_DATA[String(opponent.gid)];
    if (!def) return null;
    const rules = ARENA_WAYS[way];
    const line = document.createElement('tr');
    line.className = 'ch_opponent';
    const who = document.createElement('div');
    who.className = 'ch_who';
    const name = document.createElement('b');
    name.textContent = def.name;
    who.append(portrait(opponent.gid, 'ch_row_portrait'), name, rankBadge(def, 'ch_rank'));
    const lord = document.createElement('div');
    lord.className = 'ch_lord';
    const race = CONFIG.RACE[Number(opponent.r)];
    if (race) lord.appendChild(picture('ch_race', race));
    lord.appendChild(playerTextNode(document, opponent.u));
    if (rules.alliance(opponent)) {
      lord.append(
        picture('ch_flag', Utils.getFlag(Number(opponent.gflag) || 0)),
        playerTextNode(document, opponent.gname),
      );
    }
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'ch_btn ch_fight_button';
    button.textContent = rules.label;
    ctx.tap(button, () => fight(hero, opponent, way, button));
    line.append(td(who), td(String(opponent.g ?? 0)), td(String(opponent.w ?? 0)), td(lord), td(button));
    return line;
  };

  // `from` picks the ARENA_WAYS entry for the rows and the view to hide. A missing or non-numeric
  // `e` counts as 0 and is refused before any request.
  const open = (hero: HeroRecord, from: ArenaWay) => {
    if ((Number(hero.e) || 0) <= 0) {
      showInfo(noVigorText(HERO_DATA[String(hero.gid)]?.name ?? ''));
      return;
    }
    // The screen's Back step reads this to choose between the hero panel and the list.
    visit.arenaFrom = from;
    // Views switch only inside the reply, so an empty answer leaves the player where they were. A
    // missing or zero `g` asks for level 1.
    hs.read(CONFIG.FUNC_HERO_RECRUIT, { lv: Number(hero.g) || 1 }, (reply) => {
      const found = (reply.ret as { hero?: unknown } | null)?.hero;
      const opponents = (Array.isArray(found) ? found : []).filter((o) => o && typeof o === 'object');
      if (opponents.length === 0) {
        showInfo(LNG.ERROR.CLIENT.NOMATCHARENA);
        return;
      }
      // Old rows must go, as their buttons still hold the hero of the earlier opening.
      body.replaceChildren(
        ...opponents.flatMap((o: ArenaOpponent) => {
          // Unknown kinds drop out: three opponents with one unknown give two rows.
          const row = rowOf(hero, o, from);
          return row ? [row] : [];
        }),
      );
      hs.show(from === 'panel' ? 'f_content3_info' : 'f_content3', false);
      hs.show('f_content3_arena', true);
      hs.frame.toTop();
    });
  };

  ctx.tap(ok, closeFight);

  return { open };
}
