/**
 * The chat screen's rules: which lines a tab shows, where a line is sent and how its text goes on the wire, what a
 * line's picture may be, and when the message area follows its newest line.
 */
import { LNG } from '../../../data/lng/en.ts';
import type { ChatLine } from '../../../script/records.ts';
import { chatClass } from '../../../script/sub.ts';
import { trim } from '../../../script/utils.ts';

/** The display tabs: 0 every line, 1 alliance lines, 2 private lines. */
export type ChatFilter = 0 | 1 | 2;

export const FILTER_TABS: Readonly<Record<string, ChatFilter>> = {
  f_chat_tab_all: 0,
  f_chat_tab_alliance: 1,
  f_chat_tab_private: 2,
};

/** Whether a tab shows a line; system lines go by the same rule. */
export function passesFilter(line: ChatLine, filter: ChatFilter): boolean {
  return filter === 0 || line.target_type === filter;
}

/** The sending channel: 0 the world, -1 the lord's alliance, a lord id above 0 for a private chat with that lord. */
export type ChatTarget = number;
export const WORLD: ChatTarget = 0;
export const ALLIANCE: ChatTarget = -1;

/** The request fields of a channel. */
export function targetFields(target: ChatTarget, guildid: number): { targettype: number; targetid: number } {
  if (target === WORLD) return { targettype: 0, targetid: 0 };
  if (target === ALLIANCE) return { targettype: 1, targetid: guildid };
  return { targettype: 2, targetid: target };
}

/** Characters the older escape form leaves as they are. */
const UNESCAPED = /[A-Za-z0-9@*_+\-./]/;

/**
 * A text in the older escape form: a character below 256 that is not a letter, a digit or one of "@*_+-./" as "%"
 * and two hex digits, every other UTF-16 unit as "%u" and four (so a character beyond the basic plane takes two).
 */
export function escapeLegacy(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const unit = text.charCodeAt(i);
    if (unit < 256) out += UNESCAPED.test(ch) ? ch : `%${unit.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${unit.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

/** What the send button does with the field's text. */
export type SendPlan =
  | { kind: 'refuse'; text: string }
  | { kind: 'drop' }
  | { kind: 'send'; params: { targetid: number; targettype: number; txt: string } };

/**
 * The checks of a send, in their order: a lord record, then the alliance channel of a lord in no alliance (even for
 * an empty field), then an empty text, which is dropped without a word.
 */
export function sendPlan(lord: { guildid?: unknown } | null | undefined, target: ChatTarget, typed: string): SendPlan {
  if (!lord) return { kind: 'refuse', text: LNG.ERROR.CLIENT.NOUSERINFO };
  const guildid = Number(lord.guildid) || 0;
  const fields = targetFields(target, guildid);
  if (fields.targettype === 1 && guildid === 0) return { kind: 'refuse', text: LNG.ERROR.CLIENT.NOGUILDCHANNEL };
  const text = trim(typed);
  if (text === '') return { kind: 'drop' };
  return { kind: 'send', params: { ...fields, txt: escapeLegacy(text) } };
}

/** The command that mutes or unmutes a sender, by name as the lines carry it. */
export function muteCommand(mute: boolean, name: string): string {
  return `${mute ? ':mute ' : ':unmute '}${name}`;
}

/** The mute link a line gets: none on the lord's own lines, on system lines and on lines without `m`. */
export function muteLink(line: ChatLine, lordId: number): 'mute' | 'unmute' | null {
  const from = Number(line.from_id);
  if (from === 0 || from === lordId || line.m === undefined || line.m === null) return null;
  return Number(line.m) === 1 ? 'unmute' : 'mute';
}

/** The channel's name and look of a line. */
export function lineChannel(line: ChatLine): { name: string; look: 'chat_world' | 'chat_alliance' | 'chat_private' } {
  const c = chatClass(line);
  return { name: LNG.CHATCHANNEL[c] ?? '', look: (['chat_world', 'chat_alliance', 'chat_private'] as const)[c] };
}

/** A picture path the server names under img/: a plain relative path (letters, digits, "_", "-", ".", "/"), no "..". */
const PLAIN_PATH = /^[A-Za-z0-9_][A-Za-z0-9_./-]*$/;

export function iconPath(ico: unknown): string | null {
  if (typeof ico !== 'string' || ico === '' || !PLAIN_PATH.test(ico)) return null;
  if (ico.split('/').some((part) => part === '..' || part === '')) return null;
  return `img/${ico}`;
}

/** The message area follows new lines when its offset lies less than this far above its lowest offset. */
export const FOLLOW_PX = 30;

/** Whether a scroll area stands within `FOLLOW_PX` of its end. */
export function nearEnd(area: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  const lowest = Math.max(0, area.scrollHeight - area.clientHeight);
  return lowest - area.scrollTop < FOLLOW_PX;
}

/**
 * The first drawings of a visit: the first that draws lines scrolls to the end and asks for one more drawing a moment
 * later (the pictures may have changed the heights), the second scrolls to the end too; from then on the area
 * follows only while the lord stays near its end.
 */
export type Drawing = 'none' | 'once' | 'settled';

export function afterDrawing(state: Drawing, near: boolean): { state: Drawing; toEnd: boolean; again: boolean } {
  if (state === 'none') return { state: 'once', toEnd: true, again: true };
  if (state === 'once') return { state: 'settled', toEnd: true, again: false };
  return { state: 'settled', toEnd: near, again: false };
}

/** The delay of the drawing that follows the first one. */
export const REDRAW_MS = 100;
