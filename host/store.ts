/**
 * The simulated host's store and offer wall. "js-call:payment?" + package id opens the store's sheet for that gold
 * package; Buy pays (or, with the profile's `storeDeclines`, the card is declined), Cancel backs out. A payment the
 * store takes comes with its signed receipt, which the host hands to the master's payment script, as a real host
 * does; the master credits the gold. The host then tells the page how the purchase ended (`paymentResult`), when the
 * page is waiting for it. "js-call:tapjoy?" shows the offer wall, which has nothing to offer here.
 */

import { askPage, element } from './browser.ts';

export const STORE_ID = '__simhost_store';

interface MasterReply {
  code: number;
  ret?: any;
}

/** Asks a script of the local world's master. */
function askMaster(script: string, params: Record<string, string>): Promise<MasterReply> {
  return askPage<MasterReply>(new URL(`/master/${script}`, location.origin), params);
}

const BUTTON =
  'margin:12px 6px 0;padding:7px 18px;border:0;border-radius:8px;font:bold 14px sans-serif;cursor:pointer;color:#fff';

/** A sheet over the whole page, in the phone's own look; gives its body and a way to close it. */
function sheet(heading: string): { body: HTMLElement; close: () => void } {
  document.getElementById(STORE_ID)?.remove();
  const cover = element(
    'div',
    'position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483647;display:flex;align-items:center;' +
      'justify-content:center;background:rgba(0,0,0,0.45);font:13px sans-serif;color:#1c1e21',
  );
  cover.id = STORE_ID;
  const box = element('div', 'width:300px;padding:14px 16px;border-radius:12px;background:#f7f7f7;text-align:center');
  box.append(element('h3', 'margin:0 0 8px;font-size:15px', heading));
  const body = element('div', '');
  box.appendChild(body);
  cover.appendChild(box);
  (document.body ?? document.documentElement).appendChild(cover);
  return { body, close: () => cover.remove() };
}

function button(id: string, text: string, colour: string, onTap: () => void): HTMLButtonElement {
  const el = element('button', `${BUTTON};background:${colour}`, text);
  el.type = 'button';
  el.id = id;
  el.addEventListener('click', onTap);
  return el;
}

export interface StoreHost {
  /** true: the card is declined, every payment fails */
  declines: boolean;
  /** the page's account, as the page names it */
  account(): string;
  /** tells the page how the purchase ended, when it waits for that */
  tell(state: 'completed' | 'failed' | 'cancelled'): void;
  record(verb: string, args: string[]): void;
}

/** The store's sheet for a gold package. */
export async function openStore(packageId: string, host: StoreHost): Promise<void> {
  const { body, close } = sheet('Store');
  const line = element('p', 'margin:6px 0', 'Loading the product...');
  body.appendChild(line);
  const end = (state: 'completed' | 'failed' | 'cancelled', text: string | null) => {
    host.record(`payment.${state}`, [packageId]);
    host.tell(state);
    if (text === null) {
      close();
      return;
    }
    line.textContent = text;
    body.replaceChildren(line, button('__simhost_store_ok', 'OK', '#4267b2', close));
  };
  let pack: { title?: string; price?: string; sp?: string } | undefined;
  try {
    const list = await askMaster('shop.php', {});
    pack = Array.isArray(list.ret) ? list.ret.find((p: { id?: unknown }) => String(p?.id) === packageId) : undefined;
  } catch {
    pack = undefined;
  }
  if (!pack?.sp) {
    end('failed', 'This product is not available.');
    return;
  }
  const { sp } = pack;
  line.textContent = `${pack.title ?? ''} for ${pack.price ?? ''}`;
  const buy = async () => {
    body.replaceChildren(line);
    line.textContent = 'Paying...';
    if (host.declines) {
      end('failed', 'Your payment was declined.');
      return;
    }
    try {
      const account = host.account();
      const sale = await askMaster('store.php', { sp, account });
      if (sale.code !== 0) throw new Error('no sale');
      const credit = await askMaster('dopayment.php', {
        user: account,
        sp,
        txn: sale.ret.txn,
        receipt: sale.ret.receipt,
      });
      if (credit.code !== 0) throw new Error('not credited');
      end('completed', `Thank you! ${pack?.title ?? 'Your golds'} will reach your lord shortly.`);
    } catch {
      end('failed', 'The payment could not be completed.');
    }
  };
  body.append(
    button('__simhost_store_buy', 'Buy', '#2e7d32', () => {
      buy();
    }),
    button('__simhost_store_cancel', 'Cancel', '#888', () => end('cancelled', null)),
  );
}

/** The offer wall: the partners' offers would show here. */
export function openOfferWall(): void {
  const { body, close } = sheet('Free Golds');
  body.append(
    element('p', 'margin:6px 0', 'The phone would show the offers of our partners here.'),
    button('__simhost_offers_close', 'Close', '#4267b2', close),
  );
}
