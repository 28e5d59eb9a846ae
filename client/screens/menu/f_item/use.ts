/**
 * Using an item from the inventory: a rebuild order asks for the target coordinates, a castle rename for the new
 * name, a silver box for how many to open; every other item is used after a confirmation. What a use gained is
 * applied as the helpful-items panel applies it, with the items gained named first; then the page is reloaded.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import type { CallOptions } from '../../../script/ajax.ts';
import { key, mainStatus, resyncUserInfo, showConfirm, showInfo, showLoading } from '../../../script/shell.ts';
import { ITEM_DATA } from '../../../script/tables.ts';
import type { Params } from '../../../script/transport.ts';
import { translate } from '../../../script/utils.ts';
import { applyItemUseResult, escapeHtml, ITEM_NEEDS, type ItemUseResult } from '../../castle/items.ts';
import { show } from '../../frame.ts';
import { type Inventory, requestPage } from './list.ts';
import { boxAmount, type InventoryEntry, useWay } from './rules.ts';

export interface ItemUse {
  /** presses Use on a row */
  use(entry: InventoryEntry): void;
}

/** Sets the use panels up for the screen's life; gives what a row's Use does. */
export function itemUse(inventory: Inventory): ItemUse {
  const { ctx } = inventory.frame;
  const panel = (id: string) => ctx.byId(id);
  /** the instance the coordinates or name panel will use */
  let pendingUse = 0;
  /** the row the amount panel's Use opens */
  let pendingBoxes: InventoryEntry | null = null;

  const reload = () => requestPage(inventory);
  const send = (params: Params, done: (ret: unknown, repeated: boolean) => void, options: CallOptions) => {
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_ITEM_OP,
      { key, action: 'use', city: mainStatus.CITY_ID, ...params },
      (reply, _sentAt, repeated?: boolean) => done(reply.ret, repeated === true),
      { order: true, onUnknown: reload, ...options },
    );
  };
  /** A rebuild or a rename: the lord record names each castle's place and name. */
  const moved = () => {
    showInfo(LNG.SUCCESS);
    resyncUserInfo();
    ctx.afterReply(reload);
  };
  /**
   * A box or any other item: the gains, then the page again. A repeat of a use whose first reply was lost finds the
   * castle state asked for again already holding them.
   */
  const gained = (ret: unknown, repeated: boolean) => {
    applyItemUseResult(ret as ItemUseResult, { listItems: true, repeated });
    ctx.afterReply(reload);
  };

  ctx.tap(ctx.byId('f_item_124_confirm'), () => {
    show(panel('f_item_124'), false);
    const x = ctx.byId<HTMLInputElement>('f_item_124_x').value;
    const y = ctx.byId<HTMLInputElement>('f_item_124_y').value;
    send({ id: pendingUse, x, y }, moved, { touches: ['lord'] });
  });
  ctx.tap(ctx.byId('f_item_124_cancel'), () => show(panel('f_item_124'), false));

  ctx.tap(ctx.byId('f_item_190_confirm'), () => {
    show(panel('f_item_190'), false);
    const name = ctx.byId<HTMLInputElement>('f_item_190_name').value.trim();
    if (name === '') {
      showInfo(LNG.ERROR.CLIENT.EMPTYCASTLENAME);
      return;
    }
    send({ id: pendingUse, name }, moved, { touches: ['lord'] });
  });
  ctx.tap(ctx.byId('f_item_190_cancel'), () => show(panel('f_item_190'), false));

  ctx.tap(ctx.byId('f_item_use_num_confirm'), () => {
    const entry = pendingBoxes;
    if (!entry) return;
    const num = boxAmount(ctx.byId<HTMLInputElement>('f_item_use_num_input').value);
    if (num === null) {
      showInfo(LNG.ERROR.CLIENT.INVALIDINPUT);
      return;
    }
    show(panel('f_item_use_num'), false);
    send({ id: entry.item.id, num }, gained, { needs: ITEM_NEEDS.use, touches: ['city', 'lord'] });
  });
  ctx.tap(ctx.byId('f_item_use_num_cancel'), () => show(panel('f_item_use_num'), false));

  return {
    use(entry) {
      const { id, sid } = entry.item;
      switch (useWay(sid)) {
        case 'rebuild':
          pendingUse = id;
          show(panel('f_item_124'), true);
          return;
        case 'rename':
          pendingUse = id;
          show(panel('f_item_190'), true);
          return;
        case 'boxes':
          pendingBoxes = entry;
          show(panel('f_item_use_num'), true);
          return;
        case 'confirm': {
          const name = ITEM_DATA[String(sid)]?.name ?? '';
          showConfirm(translate(LNG.CONFIRMUSE, escapeHtml(name)), () =>
            send({ id, num: 1 }, gained, { needs: ITEM_NEEDS.use, touches: ['city', 'lord'] }),
          );
        }
      }
    },
  };
}
