/**
 * Mail: each lord's inbox (`Lord.inbox`), a page at a time with the newest first; a mail read and deleted; mail sent
 * to a lord, to every other member of the sender's alliance (":ally") and to the help desk (":help"), which answers
 * each new request once; and the world's news. Every mail tells its receiver that mail came.
 *
 * Mail meant to arrive later (the world's lords answer a player's mail a minute after it came, the help desk a few
 * minutes after a request) waits here and comes in when its time has come: with the receiver's next poll or its next
 * look at the inbox, whichever is first.
 */
import { CONFIG } from '../../client/data/config.ts';
import { CODE as ALLY, membersOf } from '../alliance.ts';
import { announce, beforeTelling, EVENT } from '../events.ts';
import { warState } from '../military.ts';
import { orderingLord, refuse } from '../request.ts';
import { sessionLord } from '../session.ts';
import { type GameServer, type Lord, type Mail, nextId, type WorldState } from '../state.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { escapeMarkup } from './chat.ts';
import { mailAnswer } from './lords.ts';
import { lordByNick } from './otherinfo.ts';
import { byLevel, pageOf } from './rank.ts';

/** Refusals of the mail scripts, from the text table. */
export const MAIL = {
  /** "Mail does not exist or you don't have permission to read it!" */
  NO_MAIL: 7101,
  /** "Mail deliver failed, wrong reciver name" */
  NO_RECEIVER: 7201,
  /** "Mail deliver failed, empty mail title!" */
  NO_TITLE: 7202,
} as const;

/** The receiver names that are no lord: all other members of the sender's alliance, and the help desk. */
export const TO_ALLIANCE = ':ally';
export const TO_HELP_DESK = ':help';

/** Mails to a page of the inbox. */
export const INBOX_PAGE = 10;
/** Most mails an inbox keeps; the oldest go first. */
export const INBOX_MAX = 200;
/** Longest title and body kept, in characters. */
export const TITLE_MAX = 60;
export const BODY_MAX = 1000;
/** The help desk answers a new request this long after it came. */
export const HELP_ANSWER_MS = 3 * 60_000;
/** Requests the help desk keeps; the oldest go first. */
const DESK_MAX = 500;

/** The help desk's categories (1 to 5; 0 is none), and its one answer to a new request of each. */
export const HELP_ANSWERS: Readonly<Record<number, string>> = {
  0: 'Thank you for writing to the help desk, lord.\nWe have read your letter and will look into it.',
  1: 'Thank you for writing to the help desk about a payment, lord.\nGold bought in the shop reaches your treasury within a few minutes; if it has not, please write the time of the purchase in a reply to this mail.',
  2: 'Thank you for writing to the help desk about free gold, lord.\nGold earned from offers is added once the offer has confirmed it, which can take up to a day.',
  3: 'Thank you for writing to the help desk about your account, lord.\nYou can change your password in Downtown; we will never ask you for it.',
  4: 'Thank you for reporting a bug, lord.\nOur engineers have your letter and will look into what you saw.',
  5: 'Thank you for your suggestion, lord.\nEvery idea is read by the people who build this world.',
};

// ---------------------------------------------------------------------------------------------------------------
// Rules

/** Whether a title answers another mail ("re:" in any case). */
export function isReplyTitle(title: string): boolean {
  return title.toLowerCase().startsWith('re:');
}

/** Why a mail cannot be sent as written (0 when it can): a blank title, nothing said, too long. */
export function mailRefusal(title: string, body: string): number | { detail: string } {
  if (title.trim() === '') return MAIL.NO_TITLE;
  if (body.trim() === '') return { detail: 'The mail says nothing.' };
  if ([...title].length > TITLE_MAX || [...body].length > BODY_MAX) return { detail: 'The mail is too long.' };
  return 0;
}

/** The help category sent (a whole number 0 to 5), or null. */
export function helpCategory(value: string | undefined): number | null {
  const raw = (value ?? '0').trim() || '0';
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : null;
}

/** The ids a delete names ("3,7"): whole numbers only; "" names none. */
export function idList(value: string | undefined): number[] {
  return (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}

/** A mail as the inbox lists it. */
export function mailEntry(mail: Mail): Record<string, unknown> {
  return { id: mail.id, title: mail.title, sender: mail.sender, time: Math.floor(mail.at / 1000), new: !mail.read };
}

/** One page of the lord's inbox, the newest mail first, and the number of pages. */
export function inboxPage(lord: Lord, page: number): { max: number; mail: Record<string, unknown>[] } {
  const mails = [...(lord.inbox ?? [])].sort((a, b) => b.at - a.at || b.id - a.id);
  const max = Math.ceil(mails.length / INBOX_PAGE);
  return { max, mail: mails.slice((page - 1) * INBOX_PAGE, page * INBOX_PAGE).map(mailEntry) };
}

// ---------------------------------------------------------------------------------------------------------------
// Delivery

interface Post {
  /** mail on its way: when it arrives, and to whom */
  later: { at: number; to: Lord; mail: MailFields }[];
  /** what the help desk received, oldest first */
  desk: { from: number; sender: string; title: string; body: string; category: number; at: number }[];
}

type MailFields = Omit<Mail, 'id' | 'read' | 'category'> & { category?: number };

const posts = new WeakMap<GameServer, Post>();

function postOf(server: GameServer): Post {
  let post = posts.get(server);
  if (!post) {
    post = { later: [], desk: [] };
    posts.set(server, post);
  }
  return post;
}

/** Puts a mail into a lord's inbox and tells the lord that mail came. */
export function deliverMail(state: WorldState, server: GameServer, to: Lord, mail: MailFields): void {
  to.inbox ??= [];
  const inbox = to.inbox;
  inbox.push({ category: 0, ...mail, id: nextId(state), read: false });
  if (inbox.length > INBOX_MAX) inbox.splice(0, inbox.length - INBOX_MAX);
  if (!to.npc) announce(server, to.id, { typeid: EVENT.NEW_MAIL });
}

/** A mail that arrives at a later world time (its `at`). */
export function mailLater(server: GameServer, to: Lord, mail: MailFields): void {
  postOf(server).later.push({ at: mail.at, to, mail });
}

/** Delivers the mail whose time has come. */
export function deliverDue(state: WorldState, server: GameServer, now: number): void {
  const post = postOf(server);
  if (!post.later.some((m) => m.at <= now)) return;
  const due = post.later.filter((m) => m.at <= now).sort((a, b) => a.at - b.at);
  post.later = post.later.filter((m) => m.at > now);
  for (const { to, mail } of due) if (server.lords.get(to.id) === to) deliverMail(state, server, to, mail);
}

/** What the help desk has received, oldest first. */
export function helpDeskMail(server: GameServer): Post['desk'] {
  return postOf(server).desk;
}

// ---------------------------------------------------------------------------------------------------------------
// The news

const count = (n: number, thing: string) => `${n} ${thing}${n === 1 ? '' : 's'}`;

/** The world's news: its title (markup) and its lines (markup, one a line), from what stands on the world now. */
export function newsOf(server: GameServer, now: number): [string, string] {
  const lines: string[] = [`Welcome to <b>${escapeMarkup(server.name)}</b>, lords!`];
  for (const event of server.events) lines.push(`<b>${escapeMarkup(event.name)}</b>: ${escapeMarkup(event.desc)}`);
  const lords = [...server.lords.values()];
  const top = [...lords].sort(byLevel)[0];
  if (top) lines.push(`The mightiest lord is <b>${escapeMarkup(top.nick)}</b>, at level ${top.level}.`);
  const alliance = [...server.alliances.values()].sort((a, b) => b.score - a.score || a.id - b.id)[0];
  if (alliance) {
    lines.push(`The strongest alliance is <b>${escapeMarkup(alliance.name)}</b>, with a score of ${alliance.score}.`);
  }
  const day = warState(server).reports.filter((r) => now - r.time < 24 * 3600_000 && r.time <= now);
  const battles = day.filter((r) => r.type === 0 || r.type === 7 || r.type === 8 || r.type === 9).length;
  const scouts = day.filter((r) => r.type === 3).length;
  lines.push(`In the last day: ${count(battles, 'battle')} fought, ${count(scouts, 'scout')} sent out.`);
  lines.push(`${count(lords.length, 'lord')} hold ${count(server.cities.size, 'castle')} on the world.`);
  return [`News of ${escapeMarkup(server.name)}`, lines.join('\n')];
}

// ---------------------------------------------------------------------------------------------------------------
// Operations

function inbox(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  if (req.params.act === 'news') return { code: 0, ret: newsOf(server, req.world.clock.now()) };
  if (req.params.act !== undefined && req.params.act !== '') refuse(-1, 'Unknown action.');
  deliverDue(req.world.state, server, req.world.clock.now());
  return { code: 0, ret: inboxPage(lord, pageOf(req.params.page)) };
}

function ownMail(lord: Lord, id: string | undefined): Mail {
  const [wanted] = idList(id);
  const mail = lord.inbox?.find((m) => m.id === wanted);
  if (wanted === undefined || !mail) refuse(MAIL.NO_MAIL);
  return mail;
}

function detail(req: WorldRequest): Reply {
  const { lord } = sessionLord(req);
  const mail = ownMail(lord, req.params.id);
  mail.read = true;
  return { code: 0, ret: mail.body };
}

/** Deletes the lord's mails among the ids; a list naming none of them is refused, an empty one deletes nothing. */
function remove(req: WorldRequest): Reply {
  const { lord } = sessionLord(req);
  const ids = new Set(idList(req.params.id));
  if (ids.size === 0) return { code: 0 };
  const kept = (lord.inbox ?? []).filter((m) => !ids.has(m.id));
  if (kept.length === (lord.inbox ?? []).length) refuse(MAIL.NO_MAIL);
  lord.inbox = kept;
  return { code: 0 };
}

function send(req: WorldRequest): Reply {
  const { server, lord } = orderingLord(req);
  const state = req.world.state;
  const now = req.world.clock.now();
  const nick = req.params.nick ?? '';
  const title = req.params.title ?? '';
  const body = req.params.body ?? '';
  const category = helpCategory(req.params.category);
  if (category === null) refuse(-1, 'Unknown help category.');
  const refusal = mailRefusal(title, body);
  if (typeof refusal === 'object') refuse(-1, refusal.detail);
  if (refusal) refuse(refusal);
  const mail = { from: lord.id, sender: lord.nick, title, body, at: now };

  if (nick === TO_ALLIANCE) {
    const alliance = server.alliances.get(lord.guildid);
    if (!alliance) refuse(ALLY.NOT_MEMBER);
    for (const member of membersOf(server, alliance))
      if (member.id !== lord.id) deliverMail(state, server, member, mail);
    return { code: 0 };
  }
  if (nick === TO_HELP_DESK) {
    toHelpDesk(server, lord, { ...mail, category: isReplyTitle(title) ? 0 : category });
    return { code: 0 };
  }
  const to = lordByNick(server, nick.trim());
  if (!to) refuse(MAIL.NO_RECEIVER);
  deliverMail(state, server, to, mail);
  const answer = mailAnswer(to, lord, now);
  if (answer) {
    mailLater(server, lord, { from: to.id, sender: to.nick, title: `re:${title}`, body: answer.body, at: answer.at });
  }
  return { code: 0 };
}

/**
 * The help desk files every request and answers a new one once, by its category; a reply to one of its answers (a
 * title that begins with "re:") is filed and not answered again. Its answers come from ":help", so the player's
 * Reply goes back to the desk.
 */
function toHelpDesk(server: GameServer, lord: Lord, mail: Post['desk'][number]): void {
  const desk = postOf(server).desk;
  desk.push(mail);
  if (desk.length > DESK_MAX) desk.splice(0, desk.length - DESK_MAX);
  if (isReplyTitle(mail.title)) return;
  const body = HELP_ANSWERS[mail.category] ?? HELP_ANSWERS[0];
  const at = mail.at + HELP_ANSWER_MS;
  mailLater(server, lord, {
    from: 0,
    sender: TO_HELP_DESK,
    title: `re:${mail.title}`,
    body,
    category: mail.category,
    at,
  });
}

export function register(world: World): void {
  world.game(CONFIG.FUNC_MAIL, inbox);
  world.game(CONFIG.FUNC_MAIL_DETAIL, detail);
  world.game(CONFIG.FUNC_MAIL_DELETE, remove, 'order');
  world.game(CONFIG.FUNC_MAIL_SEND, send, 'order');
  for (const server of world.state.servers.values()) {
    beforeTelling(server, () => deliverDue(world.state, server, world.clock.now()));
  }
}
