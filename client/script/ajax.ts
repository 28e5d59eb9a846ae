/**
 * Server calls of the main page and its screens: one sender, one place that handles every reply code, the
 * network-failure texts and the busy overlay after a reply.
 *
 * Beside the hook and the report flag, a call can take a `CallOptions` record in the fourth place:
 *
 * ```ts
 * ajaxCall(url, { key, city: mainStatus.CITY_ID, tid, action: 'build', iid }, onSpedUp, {
 *   order: true,                   // carried out and charged by the server: sent with a one-off `oid`
 *   needs: { secs: 'number' },     // a code-0 reply without a number `secs` is unreadable: nothing changes
 *   touches: ['tasks', 'lord'],    // reloaded by the shell when the outcome is unknown
 *   onUnknown: reloadItemList,     // the caller's own reload then (its panel, its list)
 * });
 * ```
 *
 * An order's outcome is unknown when no readable reply came: the time-out ran out, the reply failed to load, or it
 * could not be read (`needs` included). The player then sees the failure text, and what the order touches is asked
 * for again, so the screen shows whether the order went through before it offers it again. A repeat of the same
 * order (same address and parameters) while its outcome is unknown carries the same `oid`: the server answers it
 * with the first reply and charges nothing. A definite reply, whatever its code, ends the order: the next one of the
 * same kind is a new order with a new id.
 */
import { CONFIG } from '../data/config.ts';
import { LNG } from '../data/lng/en.ts';
import { codeText, failureText as networkFailureText } from './codetext.ts';
import { maintenanceText } from './maintenance.ts';
import type { ScreenParams } from './screen.ts';
import { encodeParams, type Params, request, type ServerReply, TransportError } from './transport.ts';

/** Gets the code of every reply the shell does not always handle itself; returning exactly true claims it. */
export type ReplyHook = (code: number) => unknown;
/**
 * Gets a code-0 reply, the time (page clock, ms) its request went out and, for an order, whether it was sent as a
 * repeat of an attempt whose outcome stayed unknown: the server then answers with what it did the first time, and
 * what the order touches was asked for again meanwhile, so a change relative to the state held (a cost taken, a gain
 * added, a task added) is in that state already and is not made a second time.
 */
export type OnSuccess = (reply: ServerReply, sentAt: number, repeated: boolean) => void;

/** What a field of a code-0 reply's `ret` must be: a number (or a text holding one), a text, a list, a record, or anything but null. */
export type RetKind = 'number' | 'string' | 'array' | 'object' | 'present';
/** What a code-0 reply must hold for the caller: the kinds of fields of `ret`, or a test of the whole `ret`. */
export type ReplyNeeds = Readonly<Record<string, RetKind>> | ((ret: any) => unknown);
/** State an order touches that the shell can ask for again: the task list, the castle state, the lord record. */
export type Touched = 'tasks' | 'city' | 'lord';

export interface CallOptions {
  hook?: ReplyHook | null;
  /** false: a silent call (no network failure shown, the overlay left as it is after the reply). Default true. */
  report?: boolean;
  /** What a code-0 reply must hold; one that lacks it is handled as an unreadable reply. */
  needs?: ReplyNeeds;
  /** The call is an order the server carries out: it is sent with its one-off id `oid` (see above). */
  order?: boolean;
  /** Asked for again when the outcome is unknown. */
  touches?: readonly Touched[];
  /** Runs when the outcome is unknown, after the failure text (if any) is shown. */
  onUnknown?: () => void;
}

/** What the reply handling needs from the main page; the shell installs itself at load. */
export interface AjaxShell {
  showInfo(text: string, onOk?: () => void): void;
  showInfoBuy(text: string, onPurchase: () => void): void;
  /** `main_loadDiv` without params. */
  openScreen(page: string): void;
  /** Stores the hand-over params of the next screen under "params". */
  storeParams(params: ScreenParams): void;
  gotoLogin(): void;
  /** Which look the busy overlay has: the start-up splash until the tables are in, then the busy look. */
  overlayLook(): 'startup' | 'busy';
  hideLoading(): void;
  /** Asks for a piece of state again (the task list, the castle state, the lord record). */
  reload(part: Touched): void;
}

let shell: AjaxShell | null = null;

export function installAjaxShell(next: AjaxShell): void {
  shell = next;
}

function ui(): AjaxShell {
  if (!shell) throw new Error('ajaxCall used before the main page installed its shell');
  return shell;
}

/** Codes whose text comes with a way to the shop's Get Golds tab. */
export const GOLD_SHORTAGE = new Set([3405, 4404]);
/** The shop tab that sells gold. */
const SHOP_GOLD_TAB = 3;

// ---------------------------------------------------------------------------------------------------------------
// Orders

/** The ids of orders whose outcome is unknown, by the order's address and parameters, with when that was found. */
const unsettledOrders = new Map<string, { id: string; at: number; lost: boolean }>();

/**
 * How long a repeat still counts as the same order. By then the reloads the unknown outcome asked for have shown the
 * player whether it went through, and an order of the same kind is meant as a new one (the next level of the same
 * building, a second boost of the same task): sent with the old id, the server would only answer the first again.
 */
export const UNSETTLED_MS = 2 * CONFIG.AJAX_TIMEOUT;

/** A one-off order id: 16 hex digits from the page's random source. */
export function newOrderId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What makes two orders the same order: the address and the parameters, whatever their order. */
export function orderIdentity(url: string, params: Params): string {
  const named = Object.entries(params)
    .filter(([name, value]) => name !== 'oid' && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${url}?${encodeParams(Object.fromEntries(named))}`;
}

/** The id an order is sent with: the one of an earlier attempt whose outcome is unknown, or a new one. */
function orderId(identity: string, now: number): { id: string; repeated: boolean } {
  const kept = unsettledOrders.get(identity);
  if (kept && now - kept.at <= UNSETTLED_MS) return { id: kept.id, repeated: kept.lost };
  const id = newOrderId();
  unsettledOrders.set(identity, { id, at: now, lost: false });
  return { id, repeated: false };
}

/** The outcome of an order stayed unknown: a repeat soon after is the same order. */
function unsettled(identity: string, now: number): void {
  const kept = unsettledOrders.get(identity);
  if (kept) {
    kept.at = now;
    kept.lost = true;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// What a reply holds

function holdsKind(value: unknown, kind: RetKind): boolean {
  switch (kind) {
    case 'number':
      return typeof value === 'number'
        ? Number.isFinite(value)
        : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
    case 'string':
      return typeof value === 'string';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    case 'present':
      return value !== undefined && value !== null;
  }
}

/** True when a reply's `ret` holds what the caller needs; a test that throws counts as not held. */
export function replyHolds(ret: unknown, needs: ReplyNeeds): boolean {
  try {
    if (typeof needs === 'function') return Boolean(needs(ret));
    if (ret === null || typeof ret !== 'object' || Array.isArray(ret)) return false;
    const fields = ret as Record<string, unknown>;
    return Object.entries(needs).every(([name, kind]) => holdsKind(fields[name], kind));
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Sending

function optionsOf(hook: ReplyHook | boolean | CallOptions | null | undefined, report: boolean | undefined) {
  const options: CallOptions =
    typeof hook === 'boolean'
      ? { report: hook }
      : typeof hook === 'function'
        ? { hook, report }
        : { report, ...(hook ?? {}) };
  return { ...options, report: options.report !== false, hook: options.hook ?? undefined };
}

/**
 * Sends a request to a full address (server base + script path). A boolean in the fourth place is the report flag,
 * a record the call's options; `report` false makes the call silent: no network failure shown, the overlay left as
 * it is after the reply.
 */
export function ajaxCall(
  url: string,
  params?: Params | null,
  onSuccess?: OnSuccess | null,
  hook?: ReplyHook | boolean | CallOptions | null,
  report?: boolean,
): void {
  const options = optionsOf(hook, report);
  const sent: Params = { ...(params ?? {}) };
  const sentAt = Date.now();
  const identity = options.order ? orderIdentity(url, sent) : null;
  const order = identity !== null ? orderId(identity, sentAt) : null;
  if (order) sent.oid = order.id;

  const unknown = (err: unknown) => {
    if (identity !== null) unsettled(identity, Date.now());
    onAjaxFailure(err, options.report);
    // Cut short by leaving the page: nothing is to be done on it any more.
    if (err instanceof TransportError && err.kind === 'abort') return;
    contained(() => {
      for (const part of options.touches ?? []) ui().reload(part);
      options.onUnknown?.();
    });
  };

  request(url, sent, { timeout: CONFIG.AJAX_TIMEOUT, lang: 'en' }).then((reply) => {
    if (Math.trunc(reply.code) === CONFIG.SUCCESS && options.needs && !replyHolds(reply.ret, options.needs)) {
      unknown(new TransportError('parse'));
      return;
    }
    if (identity !== null) unsettledOrders.delete(identity);
    const done = onSuccess ? (r: ServerReply) => onSuccess(r, sentAt, order?.repeated ?? false) : undefined;
    onAjaxSuccess(reply, done, options.hook, options.report);
  }, unknown);
}

// ---------------------------------------------------------------------------------------------------------------
// Replies

/** The code handling of one reply. */
export function _onAjaxSuccess(
  reply: ServerReply,
  onSuccess?: (reply: ServerReply) => void,
  hook?: ReplyHook,
  report = true,
): void {
  const s = ui();
  const code = Math.trunc(reply.code);
  if (code === CONFIG.SUCCESS) {
    onSuccess?.(reply);
  } else if (code === CONFIG.ERROR_INVALIDKEY) {
    s.gotoLogin();
  } else if (code === CONFIG.ERROR_UNKNOWN) {
    s.showInfo(reply.Detail ?? reply.detail ?? codeText(code));
  } else if (code === CONFIG.ERROR_MAINTANENCE) {
    // As on the login page: the text with the time the reply names.
    s.showInfo(maintenanceText(reply.ret));
  } else if (GOLD_SHORTAGE.has(code)) {
    s.showInfoBuy(codeText(code), () => {
      s.storeParams({ tab: SHOP_GOLD_TAB });
      s.openScreen('f_shop');
    });
  } else {
    if (hook && hook(code) === true) return;
    s.showInfo(codeText(code));
  }
  if (report && s.overlayLook() === 'busy') s.hideLoading();
}

/** Runs reply handling; in a release build nothing thrown escapes, the player sees a short notice. */
function contained(run: () => void): void {
  if (!CONFIG.RELEASE) {
    run();
    return;
  }
  try {
    run();
  } catch {
    const s = ui();
    if (s.overlayLook() === 'busy') s.hideLoading();
    s.showInfo(LNG.FAULT);
  }
}

/** The handler in use: in a release build nothing thrown by a handler escapes, the player sees a short notice. */
export function onAjaxSuccess(
  reply: ServerReply,
  onSuccess?: (reply: ServerReply) => void,
  hook?: ReplyHook,
  report = true,
): void {
  contained(() => _onAjaxSuccess(reply, onSuccess, hook, report));
}

/** The text for a failed request; null when nothing is to be shown (the page is being left). */
export function failureText(err: unknown): string | null {
  return networkFailureText(err instanceof TransportError ? err.kind : 'other');
}

function onAjaxFailure(err: unknown, report: boolean): void {
  if (!report) return;
  const text = failureText(err);
  if (text === null) return;
  const s = ui();
  if (s.overlayLook() === 'busy') {
    s.hideLoading();
    s.showInfo(text);
  } else {
    // Start-up cannot go on without its replies: OK goes back to the login page.
    s.showInfo(text, () => s.gotoLogin());
  }
}
