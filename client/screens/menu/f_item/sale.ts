/**
 * Selling from the inventory: a stack of several goes through the sale panel and its stepper (from 0 to the count
 * owned), a single item after a confirmation. A sale of fewer than one item is refused here and never sent. The
 * castle's silver becomes what the reply says; then the page is reloaded.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CityInfoIndex, setCitySlots } from '../../../script/city.ts';
import { key, mainStatus, showConfirm, showInfo, showLoading } from '../../../script/shell.ts';
import { ITEM_DATA } from '../../../script/tables.ts';
import { translate } from '../../../script/utils.ts';
import { escapeHtml } from '../../castle/items.ts';
import { bindHold, HoldStepper } from '../../castle/stepper.ts';
import { show } from '../../frame.ts';
import { type Inventory, requestPage } from './list.ts';
import { type InventoryEntry, saleAmount, saleInput } from './rules.ts';

export interface ItemSale {
  sell(entry: InventoryEntry): void;
}

/** Sets the sale panel up for the screen's life; gives what a row's Sell does. */
export function itemSale(inventory: Inventory): ItemSale {
  const { ctx } = inventory.frame;
  const panel = ctx.byId('f_item_sale_panel');
  const input = ctx.byId<HTMLInputElement>('f_num_input');
  const stepper = new HoldStepper(ctx.scope);
  ctx.scope.add(() => stepper.release());
  /** the instance and the count owned that bound the panel */
  let pending = { id: 0, owned: 0 };

  const send = (id: number, num?: number) => {
    showLoading();
    const params = num === undefined ? { id } : { id, num };
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_ITEM_OP,
      { key, action: 'sale', city: mainStatus.CITY_ID, ...params },
      (reply, _sentAt, repeated?: boolean) => {
        // A repeat of a sale whose first reply was lost names the silver of then; the castle state asked since is newer.
        if (!repeated) setCitySlots({ [CityInfoIndex.SILVER]: Number((reply.ret as { gold: unknown }).gold) });
        showInfo(LNG.SUCCESS);
        ctx.afterReply(() => requestPage(inventory));
      },
      { order: true, needs: { gold: 'number' }, touches: ['city'], onUnknown: () => requestPage(inventory) },
    );
  };

  bindHold(
    ctx,
    ctx.byId('f_num_minus'),
    () => stepper.press(input, -1, 0),
    () => stepper.release(),
  );
  bindHold(
    ctx,
    ctx.byId('f_num_plus'),
    () => stepper.press(input, 1, pending.owned),
    () => stepper.release(),
  );
  ctx.tap(ctx.byId('f_num_max'), () => {
    input.value = String(pending.owned);
  });
  ctx.scope.listen(input, 'change', () => {
    input.value = String(saleInput(input.value, pending.owned));
  });
  ctx.tap(ctx.byId('f_sale_confirm'), () => {
    const num = saleAmount(input.value, pending.owned);
    if (num === null) {
      showInfo(LNG.ERROR.CLIENT.INVALIDINPUT);
      return;
    }
    show(panel, false);
    send(pending.id, num);
  });
  ctx.tap(ctx.byId('f_sale_cancel'), () => {
    stepper.release();
    show(panel, false);
  });

  return {
    sell(entry) {
      const { id, sid } = entry.item;
      const owned = Number(entry.item.num) || 0;
      if (owned > 1) {
        pending = { id, owned };
        input.value = '1';
        show(panel, true);
        return;
      }
      const name = ITEM_DATA[String(sid)]?.name ?? '';
      showConfirm(translate(LNG.CONFIRMSALE, escapeHtml(name)), () => send(id));
    },
  };
}
