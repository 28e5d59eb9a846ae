/**
 * Server calls of the main page and its screens: one sender, one place that handles every reply code, the
 * network-failure texts and the busy overlay after a reply.
 */
import { CONFIG } from '../data/config.ts';
import { LNG } from '../data/lng/en.ts';
import { codeText, failureText as networkFailureText } from './codetext.ts';
import type { ScreenParams } from './screen.ts';
import { type Params, request, type ServerReply, TransportError } from './transport.ts';

/** Gets the code of every reply the shell does not always handle itself; returning exactly true claims it. */
export type ReplyHook = (code: number) => unknown;
export type OnSuccess = (reply: ServerReply) => void;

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

/**
 * Sends a request to a full address (server base + script path). A boolean in the fourth place is the report flag;
 * `report` false makes the call silent: no network failure shown, the overlay left as it is after the reply.
 */
export function ajaxCall(
  url: string,
  params?: Params | null,
  onSuccess?: OnSuccess | null,
  hook?: ReplyHook | boolean | null,
  report?: boolean,
): void {
  let replyHook: ReplyHook | undefined;
  let reporting = report !== false;
  if (typeof hook === 'boolean') reporting = hook;
  else if (typeof hook === 'function') replyHook = hook;
  request(url, params ?? {}, { timeout: CONFIG.AJAX_TIMEOUT, lang: 'en' }).then(
    (reply) => onAjaxSuccess(reply, onSuccess ?? undefined, replyHook, reporting),
    (err: unknown) => onAjaxFailure(err, reporting),
  );
}

/** The code handling of one reply. */
export function _onAjaxSuccess(reply: ServerReply, onSuccess?: OnSuccess, hook?: ReplyHook, report = true): void {
  const s = ui();
  const code = Math.trunc(reply.code);
  if (code === CONFIG.SUCCESS) {
    onSuccess?.(reply);
  } else if (code === CONFIG.ERROR_INVALIDKEY) {
    s.gotoLogin();
  } else if (code === CONFIG.ERROR_UNKNOWN) {
    s.showInfo(reply.Detail ?? reply.detail ?? codeText(code));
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

/** The handler in use: in a release build nothing thrown by a handler escapes, the player sees a short notice. */
export function onAjaxSuccess(reply: ServerReply, onSuccess?: OnSuccess, hook?: ReplyHook, report = true): void {
  if (!CONFIG.RELEASE) {
    _onAjaxSuccess(reply, onSuccess, hook, report);
    return;
  }
  try {
    _onAjaxSuccess(reply, onSuccess, hook, report);
  } catch {
    const s = ui();
    if (s.overlayLook() === 'busy') s.hideLoading();
    s.showInfo(LNG.FAULT);
  }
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
