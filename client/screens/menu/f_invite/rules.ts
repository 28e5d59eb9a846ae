/**
 * The invitation screen's rules: the recipients' list built from address-book picks, the checks before a send, the
 * invitation texts filled from the master's templates, and the addresses and parameters sent.
 */
import { LNG } from '../../../data/lng/en.ts';
import { escapeHtml } from '../../../script/maintenance.ts';
import { translate } from '../../../script/utils.ts';

/** Address-book picks a panel takes after it was opened before its Address button goes. */
export const PICK_LIMIT = 20;

/** The master's invitation page on the social network, under its base. */
export const FACEBOOK_PAGE = 'facebook/index.php';

export type Channel = 'facebook' | 'email' | 'sms';
export type MailChannel = 'email' | 'sms';

export interface FacebookTemplate {
  msg: string;
}
export interface EmailTemplate {
  topic: string;
  body: string;
}
export interface SmsTemplate {
  txt: string;
}
export interface Templates {
  facebook: FacebookTemplate;
  email: EmailTemplate;
  sms: SmsTemplate;
}

const FIELDS: { [C in Channel]: readonly (keyof Templates[C])[] } = {
  facebook: ['msg'],
  email: ['topic', 'body'],
  sms: ['txt'],
};

/** A channel's template from a `MASTER_CONTENT` reply, or null when the reply carries none (or not all its texts). */
export function readTemplate<C extends Channel>(channel: C, ret: unknown): Templates[C] | null {
  if (!ret || typeof ret !== 'object') return null;
  const fields = ret as Record<string, unknown>;
  const names = FIELDS[channel] as readonly string[];
  if (!names.every((name) => typeof fields[name] === 'string')) return null;
  return Object.fromEntries(names.map((name) => [name, fields[name]])) as unknown as Templates[C];
}

/** One pick as the To text writes it: the name in double quotes directly followed by the address in angle brackets. */
export function pickText(name: unknown, address: unknown): string {
  return `"${String(name ?? '')}"<${String(address ?? '')}>`;
}

/** The To text with a pick added: the pick alone in an empty field, otherwise after a comma with no blank. */
export function appendPick(current: string, name: unknown, address: unknown): string {
  const pick = pickText(name, address);
  return current === '' ? pick : `${current},${pick}`;
}

/** What stops a send, checked in this order: no recipients, then no sender's name; null when it may go. */
export function sendProblem(to: string, from: string): string | null {
  if (to.trim() === '') return LNG.ERROR.CLIENT.EMPTYTO;
  if (from.trim() === '') return LNG.ERROR.CLIENT.EMPTYFROM;
  return null;
}

/** The question before a send; the name the player typed goes into markup, so it is escaped. */
export function confirmText(from: string): string {
  return translate(LNG.CONFIRMFROM, escapeHtml(from.trim()));
}

/** The social-network text: markup with the referer code filled in. */
export function facebookText(template: FacebookTemplate, refercode: string): string {
  return translate(template.msg, escapeHtml(refercode));
}

/** The e-mail's topic (plain text) and body (markup, its values escaped). */
export function emailTexts(template: EmailTemplate, refercode: string, from: string) {
  return {
    topic: translate(template.topic, from),
    body: translate(template.body, escapeHtml(refercode), escapeHtml(from)),
  };
}

/** The text message, plain text: the sender's name, then the referer code. */
export function smsText(template: SmsTemplate, refercode: string, from: string): string {
  return translate(template.txt, from, refercode);
}

/** The parameters of a send: both texts trimmed and percent-encoded here; the request encodes them once more. */
export function inviteParams(channel: MailChannel, refercode: string, from: string, to: string) {
  return {
    act: channel,
    code: refercode,
    from: encodeURIComponent(from.trim()),
    to: encodeURIComponent(to.trim()),
  };
}

/** The social network's invitation page, the referer code percent-encoded so it cannot change the address. */
export function facebookAddress(masterBase: string, refercode: string): string {
  return `${masterBase}${FACEBOOK_PAGE}?refcode=${encodeURIComponent(refercode)}`;
}

/**
 * The picks of a panel since it was opened: each one counts, and the Address button goes once the limit is
 * reached (picks that still come are added all the same).
 */
export class PickCounter {
  private count = 0;

  reset(): void {
    this.count = 0;
  }

  /** Counts a pick; true while the Address button may stay. */
  add(): boolean {
    this.count = Math.min(PICK_LIMIT, this.count + 1);
    return this.count < PICK_LIMIT;
  }

  get picks(): number {
    return this.count;
  }
}
