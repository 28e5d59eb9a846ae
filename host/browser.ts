/**
 * The simulated host's own browser: "js-call:brow?" opens an address outside the game view, so the simulated host
 * shows it in a panel over the whole page until the player closes it. Nothing is fetched from outside this machine:
 * the master's social gift page is drawn here and speaks to the local world's master (the page's one action, taking
 * the waiting gift); any other address is only named.
 */

/** The master's social pages, by the end of their path. */
export const SOCIAL_GIFT_PAGE = 'facebook/gift.php';
export const SOCIAL_INVITE_PAGE = 'facebook/index.php';

export const BROWSER_ID = '__simhost_browser';

interface PageReply {
  code: number;
  ret?: { nick?: string; gift?: string };
}

/** Asks a script of the local world's master at an address (JSONP, read here as text); the store's too. */
export async function askPage<T = PageReply>(url: URL, params: Record<string, string>): Promise<T> {
  const query = new URLSearchParams(url.search);
  for (const [name, value] of Object.entries(params)) query.set(name, value);
  query.set('jsonpcallback', 'simhost');
  const reply = await fetch(`${url.origin}${url.pathname}?${query}`, { cache: 'no-store' });
  const text = await reply.text();
  const body = /^simhost\(([\s\S]*)\)$/.exec(text.trim())?.[1];
  if (!body) throw new Error('not a reply');
  return JSON.parse(body) as T;
}

/** An element of the host's own panels, styled inline (the page's stylesheets know nothing of it). */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = css;
  el.textContent = text;
  return el;
}

const BUTTON =
  'margin:10px 6px 0;padding:6px 16px;border:0;border-radius:4px;background:#4267b2;color:#fff;font:bold 13px sans-serif;cursor:pointer';

/** The gift page: what waits for the account, and Accept, which takes it. */
function giftPage(url: URL, body: HTMLElement): void {
  const line = element('p', 'margin:8px 0', 'Looking for your gift...');
  body.append(element('h3', 'margin:4px 0;color:#4267b2', 'Gifts from your friends'), line);
  const failed = () => {
    line.textContent = 'The page could not be loaded.';
  };
  askPage(url, {})
    .then((reply) => {
      const gift = reply.ret?.gift;
      if (reply.code !== 0 || !gift) {
        line.textContent = 'There is no gift waiting for you.';
        return;
      }
      line.textContent = `${reply.ret?.nick ?? ''}, a ${gift} is waiting for you!`;
      const accept = element('button', BUTTON, 'Accept');
      accept.type = 'button';
      accept.id = '__simhost_accept';
      const oid = Math.random().toString(36).slice(2);
      accept.addEventListener('click', () => {
        accept.disabled = true;
        askPage(url, { act: 'accept', oid })
          .then((done) => {
            line.textContent = done.code === 0 ? `The ${gift} is in your items now.` : 'The gift could not be taken.';
            accept.remove();
          })
          .catch(() => {
            accept.disabled = false;
            failed();
          });
      });
      body.append(accept);
    })
    .catch(failed);
}

/** Opens the browser panel on an address; a panel already open shows the new address instead. */
export function openBrowser(address: string): void {
  document.getElementById(BROWSER_ID)?.remove();
  const panel = element(
    'div',
    'position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483647;display:flex;flex-direction:column;' +
      'background:#f0f2f5;color:#1c1e21;font:13px sans-serif',
  );
  panel.id = BROWSER_ID;
  const bar = element(
    'div',
    'display:flex;align-items:center;gap:6px;padding:4px 6px;background:#ddd;border-bottom:1px solid #bbb',
  );
  const where = element(
    'span',
    'flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font:11px monospace',
    address,
  );
  where.id = '__simhost_address';
  const close = element('button', 'padding:2px 10px;font:bold 12px sans-serif;cursor:pointer', 'Close');
  close.type = 'button';
  close.id = '__simhost_close';
  close.addEventListener('click', () => panel.remove());
  bar.append(where, close);
  const body = element('div', 'flex:1;overflow:auto;padding:10px 16px;text-align:center');
  panel.append(bar, body);

  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // named only
  }
  if (url && url.origin === location.origin && url.pathname.endsWith(`/${SOCIAL_GIFT_PAGE}`)) {
    giftPage(url, body);
  } else if (url && url.origin === location.origin && url.pathname.endsWith(`/${SOCIAL_INVITE_PAGE}`)) {
    body.append(
      element('h3', 'margin:4px 0;color:#4267b2', 'Invite your friends'),
      element(
        'p',
        'margin:8px 0',
        `Your friends join with your referer code ${url.searchParams.get('refcode') ?? ''}.`,
      ),
    );
  } else {
    body.append(element('p', 'margin:8px 0', 'The phone would open this page in its browser.'));
  }
  (document.body ?? document.documentElement).appendChild(panel);
}
