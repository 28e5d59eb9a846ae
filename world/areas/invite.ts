/**
 * Invitations: the master's invitation texts for each channel, and the invitations a player sends with a referer
 * code by e-mail or text message. Every invitation is recorded with its referer code and goes to the world's outbox;
 * nothing leaves the world. A referer code invites a limited number of friends a world day, so the master cannot be
 * used to flood addresses (it names no account: anyone who knows a code may send with it).
 */
import { CONFIG } from '../../client/data/config.ts';
import { refuse } from '../request.ts';
import type { Account, Invitation, WorldState } from '../state.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { masterOrderOnce, worldDay } from './gifts.ts';

/** The invitation texts by channel, as `MASTER_CONTENT` answers them. */
export const TEMPLATES = {
  facebook: {
    msg: 'I am building my empire in <b>Velharn</b>! Join me with my referer code <b>%s</b> and a gift pack of gold items is yours.',
  },
  email: {
    topic: '%s invites you to Velharn',
    body: '<p>Hello!</p><p>Come and rule beside me in <b>Velharn</b>, the castle-building strategy game for your phone. Register with my referer code <b>%s</b> and a gift pack of gold items is yours.</p><p>See you in the world,<br>%s</p>',
  },
  sms: { txt: '%s invites you to Velharn! Register with the referer code %s for a free gift pack.' },
} as const;

export type Channel = 'email' | 'sms';

/** Friends a referer code may invite in one world day, over both channels. */
export const INVITES_PER_DAY = 50;
/** The longest sender's name an invitation carries. */
export const MAX_FROM = 40;

const TEXT = {
  unknownContent: 'Unknown content.',
  unknownChannel: 'Unknown invitation channel.',
  unknownCode: 'This referer code is unknown.',
  badText: 'The invitation could not be read.',
  noFriends: 'Please name the friends to invite.',
  noName: 'Please name yourself for the invitation.',
  longName: `The name may have at most ${MAX_FROM} letters.`,
  badList: 'The list of friends could not be read.',
  badEmail: 'One of the friends has no valid e-mail address.',
  badPhone: 'One of the friends has no valid phone number.',
  limit: `A referer code may invite at most ${INVITES_PER_DAY} friends a day. Please try again tomorrow.`,
} as const;

// ---------------------------------------------------------------------------------------------------------------
// Rules

export interface Recipient {
  name: string;
  to: string;
}

const QUOTED = /^"([\s\S]*?)"<([^<>]*)>\s*(?:,\s*|$)/;
const BARE = /^([^\s<>",]+)\s*(?:,\s*|$)/;

/**
 * The friends of a To text: picks written as the name in double quotes directly followed by the address in angle
 * brackets, joined by commas; a bare address counts with no name. Null when the text cannot be read so.
 */
export function parseRecipients(text: string): Recipient[] | null {
  const out: Recipient[] = [];
  let rest = text.trim();
  while (rest) {
    const quoted = QUOTED.exec(rest);
    const bare = quoted ? null : BARE.exec(rest);
    const found = quoted ?? bare;
    if (!found) return null;
    out.push(quoted ? { name: quoted[1], to: quoted[2].trim() } : { name: '', to: found[1] });
    rest = rest.slice(found[0].length);
  }
  return out;
}

const EMAIL = /^[^\s@<>",;()]+@[^\s@<>",;()]+\.[A-Za-z]{2,}$/;
const PHONE = /^\+?[0-9][0-9 ().-]{4,19}$/;

export function validAddress(channel: Channel, to: string): boolean {
  return channel === 'email' ? to.length <= 254 && EMAIL.test(to) : PHONE.test(to);
}

/** The same friend named twice in one list is invited once (addresses compared without case). */
export function uniqueRecipients(list: readonly Recipient[]): Recipient[] {
  const seen = new Set<string>();
  return list.filter((r) => {
    const key = r.to.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Friends a code has invited on the world day of `now`. */
export function invitedToday(state: WorldState, code: string, now: number): number {
  const today = worldDay(now);
  return state.invitations.filter((i) => i.code === code && worldDay(i.at) === today).length;
}

/** Fills each "%s" in turn. */
export function fill(template: string, ...values: string[]): string {
  let at = 0;
  return template.replace(/%s/g, () => values[at++] ?? '');
}

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A parameter the client percent-encoded before the request encoded it again; null when it is not such a text. */
export function decodeOnce(value: string | undefined): string | null {
  try {
    return decodeURIComponent(value ?? '');
  } catch {
    return null;
  }
}

function accountOfCode(state: WorldState, code: string): Account | undefined {
  if (!code) return undefined;
  for (const account of state.accounts.values()) if (account.refercode === code && !account.disabled) return account;
  return undefined;
}

/** The mail or text message of an invitation, as the outbox keeps it. */
export function invitationMessage(channel: Channel, code: string, from: string): { subject: string; body: string } {
  if (channel === 'sms') return { subject: '', body: fill(TEMPLATES.sms.txt, from, code) };
  return {
    subject: fill(TEMPLATES.email.topic, from),
    body: fill(TEMPLATES.email.body, escapeMarkup(code), escapeMarkup(from)),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Handlers

export function content(req: WorldRequest): Reply {
  const act = req.params.act ?? '';
  if (!Object.hasOwn(TEMPLATES, act)) refuse(-1, TEXT.unknownContent);
  return { code: 0, ret: { ...TEMPLATES[act as keyof typeof TEMPLATES] } };
}

/** The friends and sender of an invitation, checked; refused with the reason otherwise. */
function readInvitation(req: WorldRequest, channel: Channel) {
  const from = decodeOnce(req.params.from)?.trim();
  const to = decodeOnce(req.params.to)?.trim();
  if (from === undefined || to === undefined) refuse(-1, TEXT.badText);
  if (!to) refuse(-1, TEXT.noFriends);
  if (!from) refuse(-1, TEXT.noName);
  if ([...from].length > MAX_FROM) refuse(-1, TEXT.longName);
  const list = parseRecipients(to);
  if (!list || list.length === 0) refuse(-1, TEXT.badList);
  if (!list.every((r) => validAddress(channel, r.to))) refuse(-1, channel === 'email' ? TEXT.badEmail : TEXT.badPhone);
  return { from, recipients: uniqueRecipients(list) };
}

/** `MASTER_INVITE`: invitations by e-mail or text message with a referer code, recorded and put in the outbox. */
export function invite(req: WorldRequest): Reply {
  const code = (req.params.code ?? '').trim();
  return masterOrderOnce(req, `code:${code}`, () => {
    const { state } = req.world;
    const act = req.params.act;
    if (act !== 'email' && act !== 'sms') refuse(-1, TEXT.unknownChannel);
    const account = accountOfCode(state, code);
    if (!account) refuse(-1, TEXT.unknownCode);
    const { from, recipients } = readInvitation(req, act);
    const now = req.world.clock.now();
    if (invitedToday(state, code, now) + recipients.length > INVITES_PER_DAY) refuse(-1, TEXT.limit);
    const message = invitationMessage(act, code, from);
    for (const r of recipients) {
      const sent: Invitation = { code, account: account.name, channel: act, from, name: r.name, to: r.to, at: now };
      state.invitations.push(sent);
      state.outbox.push({ to: r.to, account: account.name, ...message, at: now });
    }
    return { code: 0, ret: {} };
  });
}

export function register(world: World): void {
  world.master(CONFIG.MASTER_CONTENT, content);
  world.master(CONFIG.MASTER_INVITE, invite);
}
