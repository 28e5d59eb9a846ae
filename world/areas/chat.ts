import { CONFIG } from '../../client/data/config.ts';
import type { ChatLine } from '../../client/script/records.ts';
import { settleCastles } from '../castle.ts';
import { takeEvents } from '../events.ts';
import { sessionLord } from '../session.ts';
import type { GameServer, Lord } from '../state.ts';
import { ReplyCode, type World } from '../world.ts';
import { chatter } from './lords.ts';

export type { ChatLine } from '../../client/script/records.ts';

/** Lines a server keeps; older ones are gone for everybody. */
const KEPT_LINES = 500;
/** Most lines one poll brings; a client that was away long gets the newest. */
const LINES_PER_POLL = 100;

interface ChatRoom {
  lines: ChatLine[];
  nextLineId: number;
}

const rooms = new WeakMap<GameServer, ChatRoom>();

function roomOf(server: GameServer): ChatRoom {
  let room = rooms.get(server);
  if (!room) {
    room = { lines: [], nextLineId: 1 };
    rooms.set(server, room);
    post(room, {
      from_id: 0,
      from_name: '',
      target_type: 0,
      target_id: 0,
      line_txt: `Welcome to <b>${server.name}</b>! Be courteous in chat, Lords.`,
    });
  }
  return room;
}

function post(room: ChatRoom, line: Omit<ChatLine, 'line_id'>): ChatLine {
  const full: ChatLine = { ...line, line_id: room.nextLineId++ };
  room.lines.push(full);
  if (room.lines.length > KEPT_LINES) room.lines.splice(0, room.lines.length - KEPT_LINES);
  return full;
}

/** Adds a line to a server's chat, as another lord or the system (from_id 0) would say it. */
export function postChatLine(server: GameServer, line: Omit<ChatLine, 'line_id'>): ChatLine {
  return post(roomOf(server), line);
}

/** Every line the server still keeps, oldest first. */
export function chatLines(server: GameServer): readonly ChatLine[] {
  return roomOf(server).lines;
}

/** World lines reach everybody, alliance lines the alliance's members, private lines the two lords involved. */
export function canSee(line: ChatLine, lord: Lord): boolean {
  if (line.target_type === 0) return true;
  if (line.target_type === 1) return lord.guildid !== 0 && line.target_id === lord.guildid;
  return line.target_id === lord.id || line.from_id === lord.id;
}

/** Lines after `lineId` that the lord may see, newest first. */
export function linesAfter(server: GameServer, lord: Lord, lineId: number): ChatLine[] {
  const out: ChatLine[] = [];
  const lines = roomOf(server).lines;
  for (let i = lines.length - 1; i >= 0 && out.length < LINES_PER_POLL; i--) {
    const line = lines[i];
    if (line.line_id <= lineId) break;
    if (canSee(line, lord)) out.push({ ...line });
  }
  return out;
}

export function register(world: World): void {
  world.game(CONFIG.FUNC_CHAT, (req) => {
    const { server, lord } = sessionLord(req);
    if (req.params.lineid === undefined) throw new ReplyCode(-1, undefined, 'Unknown chat operation.');
    const now = req.world.clock.now();
    // The poll comes every few seconds: the world's own time passes here, and what it did is told with this reply.
    settleCastles(server, lord, now);
    for (const line of chatter(server, now)) postChatLine(server, line);
    const lineId = Number.parseInt(req.params.lineid, 10);
    const msg = linesAfter(server, lord, Number.isNaN(lineId) ? -1 : lineId);
    return { code: 0, ret: { evt: takeEvents(server, lord.id), msg } };
  });
}
