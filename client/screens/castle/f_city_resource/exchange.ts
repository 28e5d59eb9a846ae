/**
 * The resources screen's Exchange tab: the local market, trading wood, food and iron for silver and silver for each
 * of them at the castle's rates. Each row's amount is held within the stock of what it gives (the three silver rows
 * together within the silver), and shows what it takes in. The rates are asked for at every opening.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CityInfoIndex, citySlot, setCitySlots } from '../../../script/city.ts';
import { key, mainStatus, showInfo, showLoading } from '../../../script/shell.ts';
import type { Frame } from '../../frame.ts';
import { showItemPromotion } from '../items.ts';
import { bindHold, HoldStepper } from '../stepper.ts';
import {
  EXCHANGE_ROWS,
  type ExchangeKey,
  type ExchangeRow,
  exchangeAmount,
  giveputParams,
  isSilverRow,
  SILVER_BOXES,
  takeIn,
} from './rules.ts';

/** The change handling of an amount runs this long after a stepper button is let go. */
export const AFTER_STEP_MS = 300;

interface RowParts {
  row: ExchangeRow;
  el: HTMLElement;
  field: HTMLInputElement;
  stock: HTMLElement;
  taken: HTMLElement;
}

/** Sets the Exchange tab up; gives what opening it does. */
export function exchangeTab(frame: Frame): () => void {
  const { ctx } = frame;
  const stepper = new HoldStepper(ctx.scope);
  /** the rates of this opening; null until they arrive (the rows act only then) */
  let rates: Partial<Record<ExchangeKey, unknown>> | null = null;

  const parts: RowParts[] = EXCHANGE_ROWS.map((row) => {
    const el = ctx.byId(`f_exchange_form_${row.key}`);
    return {
      row,
      el,
      field: ctx.byId<HTMLInputElement>('exval', el),
      stock: ctx.byId('val', el),
      taken: ctx.byId('t_val', el),
    };
  });

  const writeStocks = () => {
    for (const part of parts) part.stock.textContent = String(citySlot(part.row.slot));
  };

  /** A row's change handling: its amount within the stock (and the other silver rows), and what it takes in. */
  const settle = (part: RowParts) => {
    if (!rates) return;
    const others = isSilverRow(part.row)
      ? parts
          .filter((p) => p !== part && isSilverRow(p.row))
          .reduce((n, p) => n + exchangeAmount(p.field.value, citySlot(p.row.slot)), 0)
      : null;
    const amount = exchangeAmount(part.field.value, citySlot(part.row.slot), others);
    part.field.value = String(amount);
    part.taken.textContent = String(takeIn(amount, rates[part.row.key]));
  };

  // One wait after a stepper is let go; a later lift starts it anew, and each row let go is handled then, in turn.
  const waiting = new Set<RowParts>();
  let wait = 0;
  const settleLater = (part: RowParts) => {
    waiting.add(part);
    if (wait) ctx.scope.clearTimer(wait);
    wait = ctx.scope.setTimeout(() => {
      wait = 0;
      const due = [...waiting];
      waiting.clear();
      for (const p of due) settle(p);
    }, AFTER_STEP_MS);
  };

  for (const part of parts) {
    const { el } = part;
    ctx.scope.listen(part.field, 'change', () => settle(part));
    const release = () => {
      stepper.release();
      if (rates) settleLater(part);
    };
    bindHold(ctx, ctx.byId('f_num_minus', el), () => rates && stepper.press(part.field, -1, 0), release);
    bindHold(
      ctx,
      ctx.byId('f_num_plus', el),
      () => rates && stepper.press(part.field, 1, citySlot(part.row.slot)),
      release,
    );
    ctx.tap(ctx.byId('f_num_max', el), () => {
      if (!rates) return;
      part.field.value = String(citySlot(part.row.slot));
      settle(part);
    });
  }

  const trade = () => {
    if (!rates) return;
    // A typed amount the field has not handled yet is held within the stock first.
    for (const part of parts) settle(part);
    const amounts = giveputParams(Object.fromEntries(parts.map((p) => [p.row.key, p.field.value])));
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_MARKERT_LOCAL,
      { key, city: mainStatus.CITY_ID, reso_put: 'giveput', ...amounts },
      (reply) => {
        const stock = reply.ret as Record<'g' | 'f' | 'w' | 'i', unknown>;
        // Fires "cityinfoupdate": the panels and the stock figures follow.
        setCitySlots({
          [CityInfoIndex.SILVER]: Number(stock.g),
          [CityInfoIndex.FOOD]: Number(stock.f),
          [CityInfoIndex.WOOD]: Number(stock.w),
          [CityInfoIndex.IRON]: Number(stock.i),
        });
        showInfo(LNG.SUCCESS);
      },
      { order: true, needs: { g: 'number', f: 'number', w: 'number', i: 'number' }, touches: ['city'] },
    );
  };
  ctx.tap(ctx.byId('f_exchange_save'), trade);

  ctx.tap(ctx.byId('f_exchange_form_gold_promotion'), () =>
    showItemPromotion(ctx, {
      place: frame.panelPlace(),
      offers: SILVER_BOXES.map((id) => ({ id, shop: 1 })),
      done: (id) => {
        if (id > 0) writeStocks();
      },
    }),
  );

  ctx.events.bind('cityinfoupdate', writeStocks);

  return () => {
    writeStocks();
    rates = null;
    // Asked without the busy overlay: the rows are there at once, and act once the rates are in.
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_MARKERT_LOCAL,
      { key, city: mainStatus.CITY_ID },
      (reply) => {
        rates = reply.ret as Partial<Record<ExchangeKey, unknown>>;
        for (const part of parts) settle(part);
      },
      { needs: (ret) => ret !== null && typeof ret === 'object' && !Array.isArray(ret) },
    );
  };
}
