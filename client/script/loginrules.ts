/**
 * The login page's rules, apart from the page: form checks, how a reply code is handled, which text a network
 * failure shows, what a master look-up may hand over, and the names shown for accounts.
 */
import { CONFIG } from '../data/config.ts';
import { LNG } from '../data/lng/en.ts';
import { codeText } from './codetext.ts';
import { escapeHtml, maintenanceText } from './maintenance.ts';
import { isAllowedServerBase } from './servers.ts';
import type { ServerReply } from './transport.ts';
import { translate } from './utils.ts';

/** Keys of the client's own check texts (the `CLIENT` group of `ERROR`) that the login page shows. */
export type CheckText =
  | 'NOTLOGIN'
  | 'EMPTYACCOUNT'
  | 'EMPTYPASSWORD'
  | 'INVALIDACCOUNT'
  | 'INVALIDPASSWORD'
  | 'PASSWORDNOTMATCH'
  | 'EMPTYREFERER'
  | 'EMPTYOLDPASSWORD'
  | 'EMPTYNEWPASSWORD'
  | 'EMPTYRACE';

/** Account names and passwords are ASCII letters and digits only. */
export function isPlainText(text: string): boolean {
  return /^[A-Za-z0-9]*$/.test(text);
}

export function checkText(key: CheckText): string {
  return LNG.ERROR.CLIENT[key];
}

export interface RegistrationForm {
  account: string;
  password: string;
  retype: string;
  refererChecked: boolean;
  referer: string;
}

/** The register panel's checks, in their order; the first failure is shown. */
export function checkRegistration(form: RegistrationForm): CheckText | null {
  if (!form.account) return 'EMPTYACCOUNT';
  if (!form.password) return 'EMPTYPASSWORD';
  if (!isPlainText(form.account)) return 'INVALIDACCOUNT';
  if (!isPlainText(form.password)) return 'INVALIDPASSWORD';
  if (form.retype !== form.password) return 'PASSWORDNOTMATCH';
  if (form.refererChecked && !form.referer) return 'EMPTYREFERER';
  return null;
}

/** The referer sent with a registration or a role creation: the typed one while its box is checked. */
export function typedReferer(checked: boolean, referer: string): string {
  return checked ? referer : '';
}

export interface PasswordChangeForm {
  oldpwd: string;
  newpwd: string;
  retype: string;
}

export function checkPasswordChange(form: PasswordChangeForm): CheckText | null {
  if (!form.oldpwd) return 'EMPTYOLDPASSWORD';
  if (!form.newpwd) return 'EMPTYNEWPASSWORD';
  if (!isPlainText(form.newpwd)) return 'INVALIDPASSWORD';
  if (form.retype !== form.newpwd) return 'PASSWORDNOTMATCH';
  return null;
}

/** Role creation: a race first, then the referer. */
export function checkRoleCreation(race: number, refererChecked: boolean, referer: string): CheckText | null {
  if (!race) return 'EMPTYRACE';
  if (refererChecked && !referer) return 'EMPTYREFERER';
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// Names

/** Longest account name the password-change panel shows; a longer one is a device's default account. */
export const SHOWN_ACCOUNT_MAX = 16;

/** The account line of the password-change panel: plain text. */
export function accountLabel(user: string): string {
  return user.length > SHOWN_ACCOUNT_MAX ? LNG.ACCOUNT_SYS : user;
}

/** Account names compare without letter case: the servers keep them lower-cased. */
export function sameAccount(a: string | null | undefined, b: string | null | undefined): boolean {
  return a != null && b != null && String(a).toLowerCase() === String(b).toLowerCase();
}

/** The confirmation before a registration gives up the account bound to this device ("@": its default account). */
export function takeOverQuestion(previous: string): string {
  const naming = previous === '@' ? LNG.SYSTEMACCOUNT : translate(LNG.USERACCOUNT, `<b>${escapeHtml(previous)}</b>`);
  return translate(LNG.CONFIRMCREATE, naming);
}

// ---------------------------------------------------------------------------------------------------------------
// Replies

export { failureText } from './codetext.ts';

/** The page's hook: gets the code as an integer and the whole reply; returning exactly true claims the code. */
export type ReplyHook = (code: number, reply: ServerReply) => unknown;

export interface ReplyContext {
  /** The stored session's account and world, when one is stored. */
  stored: { user: string; pvp?: number } | null;
  sysuser: string | null | undefined;
  syspassword: string | null | undefined;
  /** The device account was already logged in again after a rejected key, and its fresh key was rejected too. */
  reloginTried: boolean;
}

/** What the page does with a reply that is not a success. */
export interface ReplyEffects {
  /** Log the device account in again (a rejected session key of the device's own account). */
  relogin: { account: string; password: string; pvp: number } | null;
  loginPanel: boolean;
  /** The information dialog's text (markup of the text table or of a server), or null. */
  text: string | null;
}

const NOTHING: ReplyEffects = { relogin: null, loginPanel: false, text: null };

/**
 * The login page's handling of a non-zero code. The overlay is hidden before this runs; the hook, when given, is
 * asked about every code but 2, -1 and -2.
 */
export function replyEffects(reply: ServerReply, ctx: ReplyContext, hook?: ReplyHook): ReplyEffects {
  const code = Math.trunc(reply.code);
  if (code === CONFIG.ERROR_INVALIDKEY) {
    const device = ctx.sysuser != null && ctx.stored !== null && sameAccount(ctx.stored.user, ctx.sysuser);
    if (device && !ctx.reloginTried) {
      return {
        ...NOTHING,
        relogin: { account: String(ctx.sysuser), password: String(ctx.syspassword ?? ''), pvp: ctx.stored?.pvp ?? 0 },
      };
    }
    return { ...NOTHING, loginPanel: true };
  }
  if (code === CONFIG.ERROR_UNKNOWN) {
    const detail = reply.detail ?? reply.Detail;
    return { ...NOTHING, text: typeof detail === 'string' && detail ? detail : codeText(code) };
  }
  if (code === CONFIG.ERROR_MAINTANENCE) return { ...NOTHING, text: maintenanceText(reply.ret) };
  if (hook && hook(code, reply) === true) return NOTHING;
  return { ...NOTHING, loginPanel: CONFIG.ERROR_AUTHFAIL.has(code), text: codeText(code) };
}

// ---------------------------------------------------------------------------------------------------------------
// What replies hand over

export interface MasterLookup {
  server: string;
  referer: string;
  refercode: string;
  user: string;
}

function replyField(reply: ServerReply, name: string): unknown {
  const ret = reply.ret;
  if (ret && typeof ret === 'object' && (ret as Record<string, unknown>)[name] !== undefined) {
    return (ret as Record<string, unknown>)[name];
  }
  return (reply as unknown as Record<string, unknown>)[name];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * What a master look-up names: the account's game server (only an allowed base is taken, since it gets the password
 * and answers with scripts), its referer, referer code and real name. Null when the server cannot be used.
 */
export function masterLookup(reply: ServerReply, pageOrigin: string): MasterLookup | null {
  const server = replyField(reply, 'server');
  if (!isAllowedServerBase(server, pageOrigin)) return null;
  return {
    server,
    referer: text(replyField(reply, 'referer')),
    refercode: text(replyField(reply, 'refercode')),
    user: text(replyField(reply, 'user')),
  };
}

/** The session key of a login or registration reply, or null when it has none. */
export function replyKey(reply: ServerReply): string | null {
  const key = replyField(reply, 'key');
  return typeof key === 'string' && key ? key : null;
}

/** A stored session is asked of the master again unless it is for the same account and the same world. */
export function needsMasterLogin(stored: { user: string; pvp?: number } | null, account: string, pvp: number): boolean {
  return !stored || !sameAccount(stored.user, account) || Number(stored.pvp ?? 0) !== pvp;
}

// ---------------------------------------------------------------------------------------------------------------
// Page elements of the login page and its story layer

export function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`login page lacks #${id}`);
  return found as T;
}

export function field(id: string): HTMLInputElement {
  return el<HTMLInputElement>(id);
}
