/**
 * The simulated host app, for desktop play and tests. The world bundles it with the profile in `__HOST_PROFILE__` and
 * puts it at the top of every page as a deferred script: it holds up no parsing, and runs before the pages' module
 * scripts, so it defines the host values before any page script runs. It watches the page
 * for the hidden frames that carry "js-call:" commands (the client code is the same as with the real host), records
 * every command in `window.__simHost.log` with passwords masked, and answers the commands that call back; what
 * "brow" opens it shows in a browser panel of its own (browser.ts), a gold package's purchase in its store and the
 * offer wall in a sheet (store.ts).
 */
import { openBrowser } from './browser.ts';
import { parseCommand } from './command.ts';
import { type HostProfile, SAMPLE_CONTACTS } from './profile.ts';
import { openOfferWall, openStore } from './store.ts';

declare const __HOST_PROFILE__: HostProfile;

export interface SimLogEntry {
  /** "makesign", "link", ...; calls on the Android object as "droid.setCurrentView" and the like. */
  verb: string;
  /** The decoded arguments, passwords masked. */
  args: string[];
  /** The command as sent, passwords masked. */
  address: string;
  /** Path of the page (or frame) that sent it. */
  page: string;
}

export interface SimHost {
  log: SimLogEntry[];
}

const MASK = '***';
/** Positions of the arguments that are never recorded in the clear. */
const SECRET_ARGS: Record<string, number[]> = { makesign: [2] };

const profile: HostProfile = typeof __HOST_PROFILE__ === 'object' && __HOST_PROFILE__ ? __HOST_PROFILE__ : {};
const w = window as unknown as Record<string, any>;

const own: SimHost = { log: [] };
w.__simHost = own;

/** Frames record into the top page's log, so a test reads one list. */
function logList(): SimLogEntry[] {
  try {
    const top = window.top as unknown as Record<string, any> | null;
    if (top && top !== (window as unknown) && Array.isArray(top.__simHost?.log)) return top.__simHost.log;
  } catch {
    // another origin: keep our own
  }
  return own.log;
}

function record(verb: string, args: string[], address: string): void {
  logList().push({ verb, args, address, page: location.pathname });
}

// Host values: only those the profile names are defined, as a host without them leaves them out.
for (const name of [
  'sysuser',
  'syspassword',
  'syscode',
  'syspushid',
  'sysupdate',
  'resetbadge',
  'openfeint',
  'sysshop',
] as const) {
  if (profile[name] !== undefined) w[name] = profile[name];
}

if (profile.droid) {
  const call =
    (method: string) =>
    (...args: unknown[]): void => {
      const text = args.map((a) => String(a));
      record(`droid.${method}`, text, `droid.${method}(${text.join(', ')})`);
    };
  w.droid = { setCurrentView: call('setCurrentView'), setUser: call('setUser'), setPayment: call('setPayment') };
}

function masked(verb: string, args: string[]): string[] {
  const secret = SECRET_ARGS[verb] ?? [];
  return args.map((a, i) => (secret.includes(i) ? MASK : a));
}

function pageFunction(name: string): ((...args: unknown[]) => unknown) | null {
  const fn = w[name];
  return typeof fn === 'function' ? fn : null;
}

async function sign(args: string[]): Promise<void> {
  const [fn, acct = '', pwd = '', referer = '', email = ''] = args;
  // The page names the function to call; only the one registration uses is answered.
  if (fn !== 'func_temp_create_account') return;
  const query = new URLSearchParams({ acct, pwd, referer, email, code: profile.syscode ?? '' });
  const reply = await fetch(`/__host/sign?${query}`, { cache: 'no-store' });
  const { sign } = (await reply.json()) as { sign: string };
  pageFunction(fn)?.(sign);
}

function pickContacts(kind: string): void {
  const book = profile.contacts ?? SAMPLE_CONTACTS;
  const picks = kind === 'sms' ? book.sms : kind === 'email' ? book.email : null;
  if (!picks) return;
  const target = kind === 'sms' ? 'addsms' : 'addemail';
  // The address book answers after the page's own turn, one call per picked contact.
  setTimeout(() => {
    for (const [name, value] of picks) pageFunction(target)?.(name, value);
  }, 0);
}

function handle(address: string): void {
  const { verb, args } = parseCommand(address);
  const shown = masked(verb, args);
  const shownAddress =
    shown.some((a, i) => a !== args[i]) && address.includes('?')
      ? `js-call:${verb}?${shown.map((a) => (a === MASK ? a : encodeURIComponent(a))).join('&')}`
      : address;
  record(verb, shown, shownAddress);
  if (verb === 'makesign') {
    sign(args).catch(() => record('makesign.failed', [], ''));
  } else if (verb === 'address') {
    pickContacts(args[0] ?? '');
  } else if (verb === 'brow') {
    openBrowser(args[0] ?? '');
  } else if (verb === 'payment') {
    openStore(args[0] ?? '', {
      declines: profile.storeDeclines === true,
      account: () => String(pageFunction('getUser')?.() ?? ''),
      tell: (state) => pageFunction('paymentResult')?.(state),
      record: (v, a) => record(v, a, ''),
    }).catch(() => record('payment.failed', args, ''));
  } else if (verb === 'tapjoy') {
    openOfferWall();
  }
  // link, sysupdate, resetbadge and openfeint are only recorded: nothing leaves this machine.
}

const seen = new WeakMap<Element, string>();

function inspect(frame: Element): void {
  const src = frame.getAttribute('src');
  if (!src || !/^js-call:/i.test(src) || seen.get(frame) === src) return;
  seen.set(frame, src);
  // A real host consumes the navigation; a desktop browser would instead hand the unknown scheme to the system and
  // may stop delivering input to the page while it waits. The frame is done with once the command is read.
  frame.remove();
  handle(src);
}

function inspectTree(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.tagName === 'IFRAME') inspect(node);
  for (const frame of node.querySelectorAll('iframe')) inspect(frame);
}

new MutationObserver((records) => {
  for (const r of records) {
    if (r.type === 'attributes' && r.target instanceof Element && r.target.tagName === 'IFRAME') inspect(r.target);
    for (const node of r.addedNodes) inspectTree(node);
  }
}).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });

if (profile.build !== undefined) {
  window.addEventListener('load', () => pageFunction('displayVerInfo')?.(profile.build));
}
