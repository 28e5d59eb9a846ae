/**
 * The military screen's Hospital: the soldiers healed after battles between lords, with what share of the dead comes
 * back at the lord's level, and a speed-up per healing.
 */
import { CONFIG } from '../../../data/config.ts';
import { key, mainStatus, showLoading, userinfo } from '../../../script/shell.ts';
import { SOLDIER_DATA } from '../../../script/tables.ts';
import { timeString2 } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { openSpeedup } from '../speedup.ts';
import { type HealingView, healingViews, resurrectPercent } from './rules.ts';

/** Sets the Hospital tab up; gives what opening it does. */
export function hospitalTab(frame: Frame): () => void {
  const { ctx } = frame;
  const content = frame.content('f_tab4');
  const percent = ctx.byId('f_heal_percent');
  const titles = ctx.byId('f_heal_titles');
  const list = ctx.byId('f_heal_list');

  const rowOf = (view: HealingView): HTMLElement => {
    const row = document.createElement('div');
    row.className = 'ml_row ml_hrow';
    const troop = document.createElement('span');
    troop.className = 'ml_c1';
    view.soldiers.forEach(([name, count], k) => {
      if (k > 0) troop.append(', ');
      const b = document.createElement('b');
      b.textContent = name;
      const n = document.createElement('b');
      n.textContent = String(count);
      troop.append(b, ' x', n);
    });
    const time = document.createElement('span');
    time.className = 'ml_c2';
    time.textContent = timeString2(view.secs);
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'ml_speed';
    button.setAttribute('aria-label', 'Speed Up');
    ctx.tap(button, () =>
      openSpeedup(ctx, {
        kind: 'heal',
        tid: view.id,
        place: frame.panelPlace(),
        updateCooldown: false,
        onSpedUp: (secs) => {
          if (secs > 0) time.textContent = timeString2(secs);
          else row.remove();
        },
      }),
    );
    row.append(troop, time, button);
    return row;
  };

  return () => {
    frame.scroller.el.classList.remove('ml_backed');
    // The tab shows once its list is in: a failed list leaves it empty.
    show(content, false);
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_SOLDIER_EDUCATE,
      { key, city: mainStatus.CITY_ID, action: 'hospital' },
      (reply) => {
        const ret = reply.ret as { list: unknown; ids: unknown };
        list.replaceChildren();
        percent.textContent = String(resurrectPercent(userinfo?.level));
        const views = healingViews(ret.list, ret.ids, SOLDIER_DATA);
        list.append(...views.map(rowOf));
        show(titles, views.length > 0);
        show(content, true);
        frame.toTop();
      },
      { needs: { list: 'array' } },
    );
  };
}
