/**
 * Get Golds: on a world server the master's gold packages, bought through the host's store (or the free offer wall,
 * package 0); on a battlefield the transfer of gold from the player's own world server.
 *
 * A store purchase is the host's: the page hands it over under the busy overlay and waits. The wait ends when the
 * host says how the payment went, when the overlay goes otherwise (the lord fetch of the lord-changed event), or
 * after a while at the latest, so a payment the player cancelled or the store refused never leaves the page locked.
 * The gold itself comes with the lord record, once the master has the store's confirmation.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { addLordMoney } from '../../../script/city.ts';
import { callDroid, droid, exposeToHost, hostCommand, hostValue } from '../../../script/host.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import {
  hideLoading,
  ispvp,
  key,
  keyinfo,
  onTap,
  resyncUserInfo,
  showConfirm,
  showInfo,
  showLoading,
} from '../../../script/shell.ts';
import type { Frame } from '../../frame.ts';
import { figure, PAYMENT_WAIT_MS, type PackageRow, packageRows, SHOP_NEEDS, transferAmount } from './rules.ts';
import { amountPanel, GEM_PICTURE, hidePager, showStrip } from './view.ts';

/** The account name the host's store and offer wall are told, and the player's referer code. */
const account = () => keyinfo?.user ?? '';
const refercode = () => keyinfo?.refercode ?? '';

/** A row of the second list: the gold picture, a bold title over a text, a price, and one button. */
function goldRow(
  parts: { title?: string; info: string; price?: string; button: string; id?: string },
  tap: () => void,
) {
  const row = document.createElement('div');
  row.className = 'item_row shop_gold_row';
  const pic = document.createElement('div');
  pic.className = 'item_pic';
  const img = document.createElement('img');
  img.alt = '';
  img.src = GEM_PICTURE;
  pic.appendChild(img);
  const body = document.createElement('div');
  body.className = 'item_body';
  if (parts.title !== undefined) {
    const title = document.createElement('b');
    title.className = 'item_name';
    title.textContent = parts.title;
    body.appendChild(title);
  }
  const info = document.createElement('div');
  info.className = 'item_desc';
  // The master's and the text table's markup.
  info.innerHTML = parts.info;
  body.appendChild(info);
  row.append(pic, body);
  if (parts.price !== undefined) {
    const price = document.createElement('span');
    price.className = 'shop_package_price';
    price.textContent = parts.price;
    row.appendChild(price);
  }
  const button = document.createElement('a');
  button.className = 'button item_button';
  button.textContent = parts.button;
  if (parts.id) button.id = parts.id;
  onTap(button, tap);
  row.appendChild(button);
  return row;
}

/** The wait for the host's store, one at a time. */
function storeWait(ctx: ScreenContext) {
  let stop: (() => void) | null = null;
  const end = () => {
    stop?.();
    stop = null;
  };
  ctx.scope.add(end);
  return {
    begin(): void {
      end();
      const done = (state?: unknown) => {
        if (!stop) return;
        end();
        hideLoading();
        // The master credits a completed payment: the lord record brings the gold.
        if (state === 'completed') resyncUserInfo();
      };
      const withdraw = exposeToHost({ paymentResult: (state) => done(state) });
      const timer = ctx.scope.setTimeout(() => done(), PAYMENT_WAIT_MS);
      // The overlay gone some other way (a reply the shell handled) ends the wait as well.
      const overlay = document.getElementById('loading');
      const watch = new MutationObserver(() => {
        if (overlay?.classList.contains('hidden')) end();
      });
      if (overlay) watch.observe(overlay, { attributes: true, attributeFilter: ['class'] });
      stop = () => {
        withdraw();
        ctx.scope.clearTimer(timer);
        watch.disconnect();
      };
    },
  };
}

/** The battlefield's transfer panel: the gold left on the home world, asked each time it opens. */
function transferPanel(frame: Frame) {
  const { ctx } = frame;
  const panel = amountPanel(frame, {
    panel: 'f_gem_transfer_panel',
    field: 'f_gem_transfer_num',
    cancel: 'f_gem_cancel',
  });
  const shownAvailable = ctx.byId('f_gem_transfer_max');
  /** the last amount the home world named; 0 until one came */
  let available = 0;
  ctx.tap(ctx.byId('f_gem_confirm'), () => {
    panel.close();
    const gems = transferAmount(panel.value, available);
    if (gems === null) {
      showInfo(LNG.ERROR.CLIENT.INVALIDINPUT);
      return;
    }
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_GETUSERINFO,
      { key, action: 'transfergem', gems },
      (reply, _sentAt, repeated) => {
        const moved = figure((reply.ret as { gems: unknown }).gems);
        if (moved <= 0) {
          showInfo(LNG.ERROR.CLIENT.INVALIDINPUT);
          return;
        }
        // A repeat of an order whose reply was lost: the lord record asked for since holds the gold already.
        if (!repeated) addLordMoney(moved);
        showInfo(LNG.SUCCESS);
      },
      { order: true, needs: SHOP_NEEDS.transfer, touches: ['lord'] },
    );
  });
  return () => {
    panel.open();
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_GETUSERINFO,
      { key, action: 'getgem' },
      (reply) => {
        available = figure((reply.ret as { gems: unknown }).gems);
        shownAvailable.textContent = String(available);
      },
      { needs: SHOP_NEEDS.homeGold },
    );
  };
}

export function getGoldsTab(frame: Frame): () => void {
  const { ctx } = frame;
  const list = ctx.byId('f_shop_list2');
  const store = storeWait(ctx);
  const openTransfer = transferPanel(frame);
  /** the master's packages; null until they arrived during this visit */
  let packages: unknown[] | null = null;

  const buy = (pack: PackageRow) => {
    if (pack.free) {
      callDroid('setUser', account());
      hostCommand.tapjoy();
      return;
    }
    // Neither text names the package: the store shows what it sells.
    showConfirm(droid() ? LNG.CONFIRMBUY4 : LNG.CONFIRMBUY3, () => {
      showLoading();
      callDroid('setPayment', account(), pack.sp, refercode());
      hostCommand.payment(pack.id);
      store.begin();
    });
  };

  const rows = () => {
    if (ispvp) {
      return [
        goldRow({ info: LNG.PVP_TRANSFERGEM_ALERT, button: LNG.PVP_TRANSFERGEM, id: 'f_shop_transfer' }, openTransfer),
      ];
    }
    return packageRows(packages, hostValue('sysshop')).map((pack) =>
      goldRow(
        {
          title: pack.title,
          info: pack.info,
          price: pack.price,
          button: pack.free ? LNG.FREE : LNG.PURCHASE,
          id: `f_shop_package${pack.id}`,
        },
        () => buy(pack),
      ),
    );
  };

  const draw = () => {
    list.replaceChildren(...rows());
    hidePager(frame);
    frame.toTop();
  };

  const load = () => {
    // A failed request leaves the tab empty; it asks again the next time it opens.
    list.replaceChildren();
    hidePager(frame);
    showLoading();
    ctx.call(
      CONFIG.MASTERHOST + CONFIG.MASTER_SHOP,
      {},
      (reply) => {
        packages = reply.ret as unknown[];
        draw();
      },
      { needs: SHOP_NEEDS.packages },
    );
  };

  return () => {
    showStrip(frame, null);
    if (!ispvp && packages === null) load();
    else draw();
  };
}
