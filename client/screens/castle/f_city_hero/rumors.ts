/**
 * The Rumors tab: what the lord has heard of heroes in the tavern, each rumour with its clues; one with all its clues
 * can be recruited (the tavern then offers its hero), the others ignored to hear of other heroes.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { mainStatus, showConfirm, showInfo } from '../../../script/shell.ts';
import { HERO_DATA } from '../../../script/tables.ts';
import type { Frame } from '../../frame.ts';
import { portrait, rankBadge } from '../picker.ts';
import { confirmRumorDel, type RumorRecord, rumorButton } from './rules.ts';
import { heroScreen, VIEW_BACKGROUND } from './screen.ts';

function line(text: string, cls?: string): HTMLElement {
  const el = document.createElement('div');
  el.textContent = text;
  if (cls) el.className = cls;
  return el;
}

/**
 * Setup looks up the shared screen and the list element once; the function it returns runs when
 * the tab opens. The rumours live in `visit.rumors`, which a load replaces and a confirmed ignore
 * shortens.
 */
export function rumorsTab(frame: Frame): () => void {
  const hs = heroScreen(frame);
  const { ctx, visit } = hs;
  const list = hs.part('f_content4_list');

  // Success and an unknown outcome both lead to `f_tab2`, whose opening asks the server what the
  // tavern offers, so nothing is changed in the rumour list here.
  const recruit = (rumor: RumorRecord) =>
    hs.order(
      CONFIG.FUNC_HERO_RECRUIT,
      { city: mainStatus.CITY_ID, action: 'rumor_use', gid: rumor.gid },
      () => {
        showInfo(LNG.SUCCESS);
        // The tavern now offers the hero: after the shell is done with this reply, so the overlay stays up.
        ctx.afterReply(() => frame.tabs.tap('f_tab2'));
      },
      { onUnknown: () => frame.tabs.tap('f_tab2') },
    );

  // Nothing is sent until the question is confirmed. When the outcome is unknown the row may or
  // may not still be valid, so the whole list is fetched again instead of guessing.
  const ignore = (rumor: RumorRecord, row: HTMLElement, name: string) =>
    showConfirm(confirmRumorDel(name), () =>
      hs.order(
        CONFIG.FUNC_HERO_RECRUIT,
        { city: mainStatus.CITY_ID, action: 'rumor_del', gid: rumor.gid },
        () => {
          // The record is matched by identity, so this must be the same object the row was built
          // from. Record and row go together, which keeps the page in step without a redraw.
          visit.rumors = visit.rumors.filter((r) => r !== rumor);
          row.remove();
          showInfo(LNG.SUCCESS);
        },
        { onUnknown: load },
      ),
    );

  // Gives null for a hero missing from `HERO_DATA`; the list then leaves out the row, though the
  // record stays in `visit.rumors`.
  const rowOf = (rumor: RumorRecord): HTMLElement | null => {
    const gid = Number(rumor.gid);
    const def = HERO_DATA[String(gid)];
    if (!def) return null;
    const row = document.createElement('div');
    row.id = `f_rumor${gid}`;
    row.className = 'ch_rumor';
    const pic = document.createElement('div');
    pic.className = 'ch_rumor_pic';
    pic.append(portrait(gid, 'ch_portrait'), rankBadge(def, 'ch_rank'));
    const body = document.createElement('div');
    body.className = 'ch_rumor_body';
    const head = document.createElement('div');
    const name = document.createElement('b');
    name.textContent = def.name;
    head.append(name, ' Lvl. 1');
    const figures = line(
      `${LNG.HERO_ATTACH}:${rumor.a ?? 0}  ${LNG.HERO_DEFENCT}:${rumor.d ?? 0}  ${LNG.HERO_WISDOM}:${rumor.w ?? 0}`,
      'ch_rumor_figures',
    );
    const desc = document.createElement('div');
    desc.className = 'ch_rumor_desc';
    desc.innerHTML = def.desc;
    body.append(head, figures, desc);
    const side = document.createElement('div');
    side.className = 'ch_rumor_side';
    side.appendChild(line(`Clues: ${rumor.num ?? 0}/${rumor.max ?? 0}`, 'ch_clues'));
    // Decided once per row, so the label and the tap handler always agree; any answer but
    // 'recruit' means ignore. New clues change the button only when a load rebuilds the row.
    const what = rumorButton(rumor);
    const button = document.createElement('button');
    button.type = 'button';
    button.id = `f_rumor_recruit${gid}`;
    button.className = 'ch_btn';
    button.textContent = what === 'recruit' ? LNG.HERO_RECRUIT : LNG.HERO_IGNORE;
    ctx.tap(button, () => (what === 'recruit' ? recruit(rumor) : ignore(rumor, row, def.name)));
    side.appendChild(button);
    row.append(pic, body, side);
    return row;
  };

  const drawRumorList = () => {
    list.replaceChildren(
      ...visit.rumors.flatMap((rumor) => {
        const row = rowOf(rumor);
        return row ? [row] : [];
      }),
    );
    hs.show('f_content4', true);
    frame.toTop();
  };

  function load(): void {
    hs.read(
      CONFIG.FUNC_HERO_RECRUIT,
      { city: mainStatus.CITY_ID, action: 'rumors' },
      (reply) => {
        // `needs` asks for an array but says nothing of its entries; a null among them would make
        // `rowOf` throw on `rumor.gid`, so such entries are dropped here.
        visit.rumors = (reply.ret as { hero: RumorRecord[] }).hero.filter((r) => r && typeof r === 'object');
        drawRumorList();
      },
      { needs: { hero: 'array' } },
    );
  }

  return () => {
    hs.hideViews();
    hs.background(VIEW_BACKGROUND);
    load();
  };
}
