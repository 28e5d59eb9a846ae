/**
 * The military screen's War Room: the troop movements of the castle, out and coming in, with what the defence skill
 * tells of incoming troops; a troop out can be called back, a troop out or on its way home sped up.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CMA, key, mainStatus, showConfirm, showLoading } from '../../../script/shell.ts';
import { HERO_DATA, SOLDIER_DATA } from '../../../script/tables.ts';
import { timeString2 } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { openSpeedup } from '../speedup.ts';
import { calledBack, type MovementView, movementView, skillIndex } from './rules.ts';

/**
 * Text goes in through textContent, so markup characters in a name show as plain characters;
 * without a text the node stays empty for the caller to fill.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The Details cell of a row: the hero, the soldiers, where it comes from and what more there is to say. */
function details(view: MovementView): HTMLElement {
  const cell = el('span', 'ml_w2');
  if (view.hero !== null) cell.append(`[${view.hero}] `);
  // Name and count can each be missing on their own: a name with count 5 gives the bold name and
  // "x5 ", a null count gives the name alone.
  for (const [name, count] of view.soldiers) {
    if (name !== null) cell.append(el('b', '', name));
    if (count !== null) cell.append(`x${count} `);
  }
  if (view.origin !== '') cell.append(`From ${view.origin} `);
  if (view.extra !== '') cell.append(el('b', '', view.extra));
  return cell;
}

/** Sets the War Room tab up; gives what opening it does. */
export function warRoomTab(frame: Frame): () => void {
  const { ctx } = frame;
  const skill = ctx.byId('f_war_skill');
  const hint = ctx.byId('f_war_hint');
  const titles = ctx.byId('f_war_titles');
  const list = ctx.byId('f_war_list');
  const url = CONFIG.MYHOST + CONFIG.FUNC_ACTION_INFO;

  // Patches the row in place: the new seconds go into both the time cell and the view, because
  // callBack later hands this same view to calledBack.
  const speedUp = (view: MovementView, ops: HTMLElement, time: HTMLElement) => {
    show(ops, false);
    openSpeedup(ctx, {
      kind: 'troop',
      tid: view.id,
      place: frame.panelPlace(),
      onSpedUp: (secs) => {
        view.secs = secs;
        time.textContent = timeString2(secs);
      },
    });
  };

  // Calls rowOf, which is defined further down; that works because this runs only on a tap, after
  // both constants are set.
  const callBack = (row: HTMLElement, view: MovementView, ops: HTMLElement) => {
    showConfirm(LNG.CONFIRMCALLBACK, () => {
      showLoading();
      // Hidden before the order goes out, so the row's buttons are out of reach while it is under
      // way.
      show(ops, false);
      ctx.call(
        url,
        { key, act: 'callback', wid: view.id, city: mainStatus.CITY_ID },
        (reply) => {
          const secs = Number((reply.ret as { secs: unknown }).secs);
          // The whole row is rebuilt, not patched, since rowOf picks the buttons from the view;
          // the new row gets its own time cell and button box.
          row.replaceWith(rowOf(calledBack(view, secs)));
          CMA.reload();
        },
        { order: true, needs: { secs: 'number' }, touches: ['tasks'] },
      );
    });
  };

  const rowOf = (view: MovementView): HTMLElement => {
    const row = el('div', 'ml_row ml_wrow');
    const type = el('span', 'ml_w1');
    type.append(el('b', '', view.warType), `\u00a0(${view.actionText})`);
    const time = el('span', 'ml_w4', timeString2(view.secs));
    row.append(type, details(view), el('span', 'ml_w3', view.target), time);
    const { callBack: canCall, speedUp: canSpeed } = view.buttons;
    if (!canCall && !canSpeed) return row;
    const more = el('button', 'ml_more', '+');
    more.type = 'button';
    const ops = el('div', 'ml_ops hidden');
    if (canCall) {
      const button = el('button', 'ml_btn', LNG.CALL_BACK);
      ctx.tap(button, () => callBack(row, view, ops));
      ops.append(button);
    }
    if (canSpeed) {
      const button = el('button', 'ml_btn', LNG.SPEED_UP);
      ctx.tap(button, () => speedUp(view, ops, time));
      ops.append(button);
    }
    ctx.tap(more, () => {
      // The state is read from the class, not from the sign, because speedUp and callBack also
      // hide the box; the next tap after either opens it again.
      const open = ops.classList.contains('hidden');
      show(ops, open);
      more.textContent = open ? '-' : '+';
    });
    row.append(more, ops);
    return row;
  };

  const draw = (rows: MovementView[]) => {
    list.replaceChildren(...rows.map(rowOf));
    const any = rows.length > 0;
    show(hint, !any);
    show(titles, any);
    show(list, any);
  };

  // Runs at each opening and asks for the movements anew; no list is kept between openings.
  return () => {
    frame.scroller.el.classList.remove('ml_backed');
    showLoading();
    ctx.call(
      url,
      { key, act: 'warinfo', city: mainStatus.CITY_ID },
      (reply) => {
        const [rows, level] = reply.ret as [unknown[], unknown];
        // The level only picks an entry of the text table and never enters the markup itself; an
        // index without an entry leaves the line empty.
        skill.innerHTML = LNG.DEFENSE_SKILL[skillIndex(level)] ?? '';
        // Rows that movementView answers with null are dropped before drawing: three rows with one
        // null draw two, and if all are null the hint shows in place of the list.
        const views = rows
          .map((r) => movementView(r, SOLDIER_DATA, (gid) => HERO_DATA[String(gid)]?.name))
          .filter((v): v is MovementView => v !== null);
        draw(views);
        frame.toTop();
      },
      { needs: (ret) => Array.isArray(ret) && Array.isArray(ret[0]) },
    );
  };
}
