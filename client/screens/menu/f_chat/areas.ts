/**
 * The chat screen's two areas: the message area with the lords' lines and the system strip under it, both drawn
 * from the whole chat buffer at every drawing, and the echo of the lord's own sends between drawings.
 *
 * A drawing keeps the elements of the lines already drawn and adds only the new ones, so a full buffer (a hundred
 * lines of each channel) is laid out once, not at every line that comes. The newest lines go in first; when many
 * are missing (the opening, a tab), the older ones follow a few dozen at a time in later tasks, so the screen shows
 * its end at once and no task holds the page up.
 */
import type { ChatLine } from '../../../script/records.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import { pageState, userinfo } from '../../../script/shell.ts';
import { Scroller } from '../../frame.ts';
import { type LineLink, lordLineElement, systemLineElement } from './lines.ts';
import { afterDrawing, type ChatFilter, type Drawing, nearEnd, passesFilter, REDRAW_MS } from './rules.ts';

/** Lines a drawing makes at once: more than the message area shows (it is ten rows high). */
export const LINES_AT_ONCE = 12;
/** Older lines made in each later task: few enough to lay out in a short task on a slow phone. */
export const LINES_PER_TASK = 24;

export interface ChatAreas {
  /** Draws the buffer through the tab's filter. */
  draw(): void;
  /** Draws a line of the lord's own after the drawn ones; `always` scrolls to it whatever the view. */
  echo(line: ChatLine, always: boolean): void;
  toEnd(): void;
  /** The line and the action of a tapped link, if the tap was on one. */
  linkOf(target: EventTarget | null): LineLink | null;
}

function spacer(doc: Document, height: number): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'chat_spacer';
  el.style.height = `${height}px`;
  return el;
}

export function chatAreas(ctx: ScreenContext, filter: () => ChatFilter): ChatAreas {
  const doc = ctx.root.ownerDocument;
  const area = ctx.byId('scroller');
  const strip = ctx.byId('scroller2');
  const areaScroller = new Scroller(area);
  const stripScroller = new Scroller(strip);
  ctx.scope.add(() => areaScroller.destroy());
  ctx.scope.add(() => stripScroller.destroy());
  let drawing: Drawing = 'none';
  const links = new WeakMap<Element, LineLink>();
  /** The drawn lines' elements, by their record in the buffer (the records never change). */
  const drawn = new Map<ChatLine, HTMLElement>();
  /** The lord they were made for: the lord's own lines carry no links. */
  let drawnFor = Number.NaN;
  let echoes: HTMLElement[] = [];
  let areaEnd: HTMLElement | null = null;
  let stripEnd: HTMLElement | null = null;
  /** The later task that adds the older lines of the last drawing. */
  let rest = 0;

  const toEnd = () => {
    areaScroller.refresh();
    area.scrollTop = area.scrollHeight;
  };

  const clear = () => {
    area.replaceChildren();
    strip.replaceChildren();
    drawn.clear();
    echoes = [];
    areaEnd = null;
    stripEnd = null;
  };

  /** Where the next older line of each area goes: before the element of the line after it. */
  interface Place {
    shown: ChatLine[];
    from: number;
    area: Node;
    strip: Node;
  }

  /**
   * Adds the missing lines from `from` back to the oldest, at most `most` of them; gives where the next older one
   * goes, or null when every line is in.
   */
  const fill = (at: Place, most: number): Place | null => {
    const lordId = drawnFor;
    let made = 0;
    for (let i = at.from; i >= 0; i--) {
      const line = at.shown[i];
      const system = Number(line.from_id) === 0;
      let el = drawn.get(line);
      if (!el) {
        if (made === most) return { ...at, from: i };
        el = system ? systemLineElement(doc, line) : lordLineElement(doc, line, lordId, links);
        (system ? strip : area).insertBefore(el, system ? at.strip : at.area);
        drawn.set(line, el);
        made++;
      }
      if (system) at.strip = el;
      else at.area = el;
    }
    return null;
  };

  const later = (at: Place) => {
    rest = ctx.scope.setTimeout(() => {
      rest = 0;
      // The lines go in above the view: the end stays in view if it was, otherwise the lines read stay put.
      const following = nearEnd(area);
      const top = area.scrollTop;
      const height = area.scrollHeight;
      const next = fill(at, LINES_PER_TASK);
      strip.scrollTop = strip.scrollHeight;
      area.scrollTop = following ? area.scrollHeight : top + area.scrollHeight - height;
      if (next) later(next);
    }, 0);
  };

  const draw = () => {
    ctx.scope.clearTimer(rest);
    rest = 0;
    // The reading place is kept, then judged with the new lines counted. An area with no line stands at its top.
    const kept = drawn.size > 0 || echoes.length > 0 ? area.scrollTop : 0;
    for (const el of echoes) el.remove();
    echoes = [];
    const buffer = pageState.chatmsg as ChatLine[];
    if (buffer.length === 0) {
      clear();
      return;
    }
    const lordId = Number(userinfo?.id);
    if (lordId !== drawnFor) {
      clear();
      drawnFor = lordId;
    }
    const shownFilter = filter();
    const shown = buffer.filter((line) => passesFilter(line, shownFilter));
    const showing = new Set(shown);
    for (const [line, el] of drawn) {
      if (showing.has(line)) continue;
      el.remove();
      drawn.delete(line);
    }
    if (!stripEnd) {
      stripEnd = spacer(doc, 8);
      strip.append(stripEnd);
    }
    if (!areaEnd) {
      areaEnd = spacer(doc, 20);
      area.append(areaEnd);
    }
    const next = fill({ shown, from: shown.length - 1, area: areaEnd, strip: stripEnd }, LINES_AT_ONCE);
    stripScroller.refresh();
    strip.scrollTop = strip.scrollHeight;

    areaScroller.refresh();
    area.scrollTop = kept;
    const after = afterDrawing(drawing, nearEnd(area));
    drawing = after.state;
    if (after.toEnd) toEnd();
    if (next) later(next);
    if (after.again) ctx.scope.setTimeout(draw, REDRAW_MS);
  };

  const echo = (line: ChatLine, always: boolean) => {
    if (!areaEnd) {
      areaEnd = spacer(doc, 20);
      area.append(areaEnd);
    }
    const el = lordLineElement(doc, line, Number(userinfo?.id), links);
    area.insertBefore(el, areaEnd);
    echoes.push(el);
    areaScroller.refresh();
    if (always || nearEnd(area)) toEnd();
  };

  const linkOf = (target: EventTarget | null): LineLink | null => {
    let el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    while (el && el !== area) {
      const link = links.get(el);
      if (link) return link;
      el = el.parentElement;
    }
    return null;
  };

  return { draw, echo, toEnd, linkOf };
}
