/**
 * One chat line as the screen draws it: a system line is the server's markup in the strip; a lord's line names its
 * channel, shows the server's picture, the sender (a link on another lord's line), the mute link, and what the lord
 * wrote as plain text.
 */
import { LNG } from '../../../data/lng/en.ts';
import type { ChatLine } from '../../../script/records.ts';
import { playerTextNode } from '../../../script/utils.ts';
import { iconPath, lineChannel, muteLink } from './rules.ts';

/** What a tap on a drawn line's link acts on. */
export interface LineLink {
  line: ChatLine;
  /** the sender panel, or the mute or unmute question */
  act: 'sender' | 'mute' | 'unmute';
}

const NBSP = '\u00a0';

/** A system line: the server composed its markup. */
export function systemLineElement(doc: Document, line: ChatLine): HTMLElement {
  const p = doc.createElement('p');
  p.id = `f_chat_msg${line.line_id}`;
  p.className = 'chat_sys';
  p.innerHTML = String(line.line_txt ?? '');
  return p;
}

/** A lord's line; its links go into `links`, for the one tap handler of the area. */
export function lordLineElement(
  doc: Document,
  line: ChatLine,
  lordId: number,
  links: WeakMap<Element, LineLink>,
): HTMLElement {
  const p = doc.createElement('p');
  p.id = `f_chat_msg${line.line_id}`;
  const channel = lineChannel(line);
  p.className = `chat_line ${channel.look}`;
  p.append(`[${channel.name}]${NBSP}`);

  const icon = iconPath(line.ico);
  if (icon) {
    const img = doc.createElement('img');
    img.className = 'chat_ico';
    img.alt = '';
    img.src = icon;
    p.append(img);
  }

  const name = playerTextNode(doc, line.from_name);
  name.className = 'chat_name';
  if (Number(line.from_id) === lordId) {
    p.append(name);
  } else {
    const sender = doc.createElement('a');
    sender.className = 'chat_sender';
    sender.append(name);
    links.set(sender, { line, act: 'sender' });
    p.append(sender);
  }

  const mute = muteLink(line, lordId);
  if (mute) {
    const link = doc.createElement('a');
    link.className = 'chat_mute';
    link.textContent = mute === 'unmute' ? LNG.UNMUTE : LNG.MUTE;
    links.set(link, { line, act: mute });
    p.append(`${NBSP}[`, link, ']');
  }

  p.append(`:${NBSP}`, playerTextNode(doc, line.line_txt));
  return p;
}
