/**
 * The chat of a game server: the poll that brings a lord the lines meant for it (with the lord's server events), and
 * the lines the lords say on the world, alliance and private channels, and their mutes. The script is one address
 * told apart by its parameters: `lineid` is a poll, `targettype` a line to say, anything else a mute command.
 */
import { CONFIG } from '../../client/data/config.ts';
import type { ChatLine } from '../../client/script/records.ts';
import { settleCastles } from '../castle.ts';
import { takeEvents } from '../events.ts';
import { type OwnerCodes, sessionLord } from '../session.ts';
import type { GameServer, Lord } from '../state.ts';
import { type Reply, ReplyCode, type World, type WorldRequest } from '../world.ts';
import { chatter, privateReply } from './lords.ts';

export type { ChatLine } from '../../client/script/records.ts';

/** Lines a server keeps; older ones are gone for everybody. */
const KEPT_LINES = 500;
/** Most lines one poll brings; a client that was away long gets the newest. */
const LINES_PER_POLL = 100;

/** Refusals of a line or a mute, from the text table. */
export const CODE = {
  TOO_FAST: 4802,
  NOT_IN_ALLIANCE: 4803,
  NOT_ONLINE: 4804,
  NO_LORD: 4805,
} as const;

/** The channels, as a line's `target_type`. */
export const CHANNEL = { WORLD: 0, ALLIANCE: 1, PRIVATE: 2 } as const;

/** Longest line, in the units the client's field counts (UTF-16). */
export const MAX_LINE = 96;
/** A lord may say this many lines in this much world time. */
export const BURST_LINES = 5;
export const BURST_MS = 10_000;
/** A lord counts as online while its chat poll came within this much world time. */
export const ONLINE_MS = 2 * 60_000;

const SAY_CODES: OwnerCodes = { noLord: CODE.NO_LORD, notYours: CODE.NO_LORD };

interface ChatRoom {
  lines: ChatLine[];
  nextLineId: number;
  /** lord id to the world time of its last poll */
  polled: Map<number, number>;
  /** lord id to the world times of its latest lines */
  spoken: Map<number, number[]>;
  /** lines to be said later (the world lords' answers), by when */
  later: { at: number; line: Omit<ChatLine, 'line_id'> }[];
}

const rooms = new WeakMap<GameServer, ChatRoom>();

function roomOf(server: GameServer): ChatRoom {
  let room = rooms.get(server);
  if (!room) {
    room = { lines: [], nextLineId: 1, polled: new Map(), spoken: new Map(), later: [] };
    rooms.set(server, room);
    post(room, systemLine(CHANNEL.WORLD, 0, 'Welcome to <b>%s</b>! Be courteous in chat, Lords.', server.name));
  }
  return room;
}

function post(room: ChatRoom, line: Omit<ChatLine, 'line_id'>): ChatLine {
  const full: ChatLine = { ...line, line_id: room.nextLineId++ };
  room.lines.push(full);
  if (room.lines.length > KEPT_LINES) room.lines.splice(0, room.lines.length - KEPT_LINES);
  return full;
}

// ---------------------------------------------------------------------------------------------------------------
// Rules

/** A text set into markup: the characters that could open a tag, an entity or an attribute are written as entities. */
export function escapeMarkup(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A system line (from nobody, shown as markup): the template is the world's own markup, and every value put into
 * it (a lord's or an alliance's name) is escaped, so no name can add markup to it.
 */
export function systemLine(
  targetType: number,
  targetId: number,
  template: string,
  ...values: unknown[]
): Omit<ChatLine, 'line_id'> {
  let k = 0;
  const text = template.replace(/%s/g, () => escapeMarkup(values[k++]));
  return { from_id: 0, from_name: '', target_type: targetType, target_id: targetId, line_txt: text };
}

/**
 * Reads a text in the older escape form the chat screen sends ("%XX" for a character below 256, "%uXXXX" for a
 * UTF-16 unit); anything else stands for itself, as a malformed escape does.
 */
export function unescapeLegacy(text: string): string {
  return text.replace(
    /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g,
    (_m, unit: string | undefined, byte: string | undefined) =>
      String.fromCharCode(Number.parseInt(unit ?? byte ?? '0', 16)),
  );
}

/** A line as it is kept: trimmed, and cut to the longest line without splitting a character in two. */
export function lineText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= MAX_LINE) return trimmed;
  let end = MAX_LINE;
  const last = trimmed.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return trimmed.slice(0, end);
}

/** A mute command (":mute " or ":unmute " and the name), or null for any other text. */
export function muteCommand(txt: string): { mute: boolean; name: string } | null {
  const found = /^:(mute|unmute) (.+)$/s.exec(txt);
  return found ? { mute: found[1] === 'mute', name: found[2] } : null;
}

/** Where a line goes: its channel and the alliance or lord it is for. */
export interface Target {
  type: number;
  id: number;
}

/**
 * Why a lord may not say a line on a channel now, or 0: too many lines in a short while, an alliance that is not
 * the lord's, a lord addressed privately who is not there or not online.
 */
export function sayRefusal(
  lord: Lord,
  target: Target,
  addressed: Lord | undefined,
  online: boolean,
  recentLines: number,
): number {
  if (recentLines >= BURST_LINES) return CODE.TOO_FAST;
  if (target.type === CHANNEL.ALLIANCE) {
    return lord.guildid !== 0 && target.id === lord.guildid ? 0 : CODE.NOT_IN_ALLIANCE;
  }
  if (target.type === CHANNEL.PRIVATE) return addressed && online ? 0 : CODE.NOT_ONLINE;
  return target.type === CHANNEL.WORLD ? 0 : -1;
}

/** World lines reach everybody, alliance lines the alliance's members, private lines the two lords involved. */
export function canSee(line: ChatLine, lord: Lord): boolean {
  if (line.target_type === CHANNEL.WORLD) return true;
  if (line.target_type === CHANNEL.ALLIANCE) return lord.guildid !== 0 && line.target_id === lord.guildid;
  return line.target_id === lord.id || line.from_id === lord.id;
}

export function hasMuted(lord: Lord, speakerId: number): boolean {
  return lord.mutes?.includes(speakerId) ?? false;
}

/**
 * A line as a lord receives it. Another lord's line says whether the lord has muted its speaker (`m`); a muted
 * speaker's line comes without its text, so the lord reads no more of what that speaker says and still has the line
 * to unmute from.
 */
export function deliveredLine(line: ChatLine, lord: Lord): ChatLine {
  if (line.from_id === 0 || line.from_id === lord.id) return { ...line };
  if (!hasMuted(lord, line.from_id)) return { ...line, m: 0 };
  return { ...line, line_txt: '', m: 1 };
}

/** Mutes or unmutes a speaker for a lord; muting twice, or unmuting one not muted, changes nothing. */
export function setMute(lord: Lord, speakerId: number, mute: boolean): void {
  const mutes = (lord.mutes ?? []).filter((id) => id !== speakerId);
  if (mute) mutes.push(speakerId);
  lord.mutes = mutes;
}

// ---------------------------------------------------------------------------------------------------------------
// The chat of a server

/** Adds a line to a server's chat, as another lord or the system (from_id 0) would say it. */
export function postChatLine(server: GameServer, line: Omit<ChatLine, 'line_id'>): ChatLine {
  return post(roomOf(server), line);
}

/** Every line the server still keeps, oldest first. */
export function chatLines(server: GameServer): readonly ChatLine[] {
  return roomOf(server).lines;
}

/** Lines after `lineId` that the lord may see, newest first, as the lord receives them. */
export function linesAfter(server: GameServer, lord: Lord, lineId: number): ChatLine[] {
  const out: ChatLine[] = [];
  const lines = roomOf(server).lines;
  for (let i = lines.length - 1; i >= 0 && out.length < LINES_PER_POLL; i--) {
    const line = lines[i];
    if (line.line_id <= lineId) break;
    if (canSee(line, lord)) out.push(deliveredLine(line, lord));
  }
  return out;
}

/** Whether a lord is there to read a private line: a world lord always is, a player while its chat polls. */
export function isOnline(server: GameServer, lord: Lord, now: number): boolean {
  if (lord.npc) return true;
  const at = roomOf(server).polled.get(lord.id);
  return at !== undefined && now - at < ONLINE_MS && now >= at;
}

/** The lords of a server by name, as names compare: without letter case. */
function lordNamed(server: GameServer, name: string): Lord | undefined {
  const wanted = name.toLowerCase();
  for (const lord of server.lords.values()) if (lord.nick.toLowerCase() === wanted) return lord;
  return undefined;
}

/** Lines said later whose time has come. */
function sayLater(room: ChatRoom, now: number): void {
  const due = room.later.filter((entry) => entry.at <= now);
  if (due.length === 0) return;
  room.later = room.later.filter((entry) => entry.at > now);
  for (const entry of due) post(room, entry.line);
}

function poll(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req);
  const now = req.world.clock.now();
  const room = roomOf(server);
  room.polled.set(lord.id, now);
  // The poll comes every few seconds: the world's own time passes here, and what it did is told with this reply.
  settleCastles(server, lord, now);
  for (const line of chatter(server, now)) post(room, line);
  sayLater(room, now);
  const lineId = Number.parseInt(req.params.lineid ?? '', 10);
  const msg = linesAfter(server, lord, Number.isNaN(lineId) ? -1 : lineId);
  return { code: 0, ret: { evt: takeEvents(server, lord.id), msg } };
}

function say(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req, SAY_CODES);
  const now = req.world.clock.now();
  const room = roomOf(server);
  const text = lineText(unescapeLegacy(req.params.txt ?? ''));
  if (text === '') throw new ReplyCode(-1, undefined, 'There is nothing to say.');
  const target: Target = { type: Number(req.params.targettype), id: Number(req.params.targetid ?? 0) };
  const addressed = target.type === CHANNEL.PRIVATE ? server.lords.get(target.id) : undefined;
  const recent = (room.spoken.get(lord.id) ?? []).filter((at) => now - at < BURST_MS && at <= now);
  const online = addressed ? isOnline(server, addressed, now) : false;
  const refusal = sayRefusal(lord, target, addressed, online, recent.length);
  if (refusal === -1) throw new ReplyCode(-1, undefined, 'Unknown chat channel.');
  if (refusal) throw new ReplyCode(refusal);
  room.spoken.set(lord.id, [...recent, now]);
  post(room, {
    from_id: lord.id,
    from_name: lord.nick,
    target_type: target.type,
    target_id: target.type === CHANNEL.WORLD ? 0 : target.id,
    line_txt: text,
  });
  if (addressed) {
    const reply = privateReply(addressed, lord, now);
    if (reply) room.later.push(reply);
  }
  return { code: 0 };
}

function mute(req: WorldRequest): Reply {
  const { server, lord } = sessionLord(req, SAY_CODES);
  const command = muteCommand(req.params.txt ?? '');
  if (!command) throw new ReplyCode(-1, undefined, 'Unknown chat operation.');
  const speaker = lordNamed(server, command.name);
  if (!speaker) throw new ReplyCode(CODE.NO_LORD);
  if (speaker.id === lord.id) throw new ReplyCode(-1, undefined, 'You cannot mute yourself.');
  setMute(lord, speaker.id, command.mute);
  return { code: 0 };
}

export function register(world: World): void {
  // Saying a line and muting are orders: a repeat with the same order id says nothing twice.
  world.game(
    CONFIG.FUNC_CHAT,
    (req) => {
      if (req.params.lineid !== undefined) return poll(req);
      if (req.params.targettype !== undefined) return say(req);
      return mute(req);
    },
    'order',
  );
}
