/**
 * The resources screen's Manage tab: the production plan, each resource building's percent of its workload with its
 * labour and output, Save, and the production boosts of each row. The plan is asked for at every opening.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { key, mainStatus, showInfo, showLoading } from '../../../script/shell.ts';
import type { Frame } from '../../frame.ts';
import { showItemPromotion } from '../items.ts';
import { PLAN_ROWS, type PlanEntry, planParams, planPercent, planRowOf } from './rules.ts';

interface RowParts {
  level: HTMLElement;
  per: HTMLInputElement;
  heads: HTMLElement;
  output: HTMLElement;
}

/** Sets the Manage tab up; gives what opening it does. */
export function planTab(frame: Frame): () => void {
  const { ctx } = frame;
  const parts = new Map<number, RowParts>();
  for (const row of PLAN_ROWS) {
    const el = ctx.byId(row.id);
    const part: RowParts = {
      level: ctx.byId('f_res_level', el),
      per: ctx.byId<HTMLInputElement>('f_plan_per', el),
      heads: ctx.byId('f_plan_heads', el),
      output: ctx.byId('f_plan_output', el),
    };
    parts.set(row.restype, part);
    // Whatever the device's field type, the field shows what the rule reads.
    ctx.scope.listen(part.per, 'change', () => {
      part.per.value = String(planPercent(part.per.value));
    });
    ctx.tap(ctx.byId(`${row.id}_promotion`), () =>
      showItemPromotion(ctx, {
        place: frame.panelPlace(),
        offers: row.boosts.map((id) => ({ id, shop: 1 })),
        done: (id) => {
          if (id > 0) load();
        },
      }),
    );
  }

  const fill = (entries: unknown) => {
    for (const entry of Array.isArray(entries) ? (entries as PlanEntry[]) : []) {
      const row = planRowOf(entry);
      const part = row && parts.get(row.restype);
      if (!part) continue;
      part.level.textContent = String(Number(entry.level) || 0);
      part.per.value = String(planPercent(entry.per));
      part.heads.textContent = String(Number(entry.heads) || 0);
      part.output.textContent = String(entry.desc ?? '');
    }
  };

  // Save does nothing until a plan has arrived on this visit: the fields would hold no plan to save.
  let planHeld = false;
  const save = () => {
    if (!planHeld) return;
    const texts = Object.fromEntries(PLAN_ROWS.map((row) => [row.param, parts.get(row.restype)!.per.value]));
    const params = planParams(texts as Record<(typeof PLAN_ROWS)[number]['param'], string>);
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_PRODUCE_PLAN,
      { key, city: mainStatus.CITY_ID, action: 'produce_plan_do', ...params },
      (reply) => {
        fill(reply.ret);
        showInfo(LNG.SUCCESS);
      },
      { order: true, needs: (ret) => Array.isArray(ret), onUnknown: load },
    );
  };
  ctx.tap(ctx.byId('f_produce_plan_save').querySelector('button')!, save);

  function load(): void {
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_PRODUCE_PLAN,
      { key, city: mainStatus.CITY_ID },
      (reply) => {
        fill(reply.ret);
        planHeld = true;
      },
      { needs: (ret) => Array.isArray(ret) },
    );
  }

  return load;
}
