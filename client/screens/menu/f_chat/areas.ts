/**
 * The chat screen's two areas: the message area with the lords' lines and the system strip under it, both drawn
 * again from the whole chat buffer at every drawing, and the echo of the lord's own sends between drawings.
 */
import type { ChatLine } from '../../../script/records.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import { pageState, userinfo } from '../../../script/shell.ts';
import { Scroller } from '../../frame.ts';
import { type LineLink, lordLineElement, systemLineElement } from './lines.ts';
import { afterDrawing, type ChatFilter, type Drawing, nearEnd, passesFilter, REDRAW_MS } from './rules.ts';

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
  let links = new WeakMap<Element, LineLink>();
  let endSpacer: HTMLElement | null = null;

  const toEnd = () => {
    areaScroller.refresh();
    area.scrollTop = area.scrollHeight;
  };

  const draw = () => {
    // Drawn again from scratch: the reading place is kept, then judged with the new lines counted.
    const kept = area.scrollTop;
    area.replaceChildren();
    strip.replaceChildren();
    endSpacer = null;
    links = new WeakMap();
    const buffer = pageState.chatmsg as ChatLine[];
    if (buffer.length === 0) return;
    const lordId = Number(userinfo?.id);
    const shown = filter();
    for (const line of buffer) {
      if (!passesFilter(line, shown)) continue;
      if (Number(line.from_id) === 0) strip.append(systemLineElement(doc, line));
      else area.append(lordLineElement(doc, line, lordId, links));
    }
    strip.append(spacer(doc, 8));
    stripScroller.refresh();
    strip.scrollTop = strip.scrollHeight;

    endSpacer = spacer(doc, 20);
    area.append(endSpacer);
    areaScroller.refresh();
    area.scrollTop = kept;
    const next = afterDrawing(drawing, nearEnd(area));
    drawing = next.state;
    if (next.toEnd) toEnd();
    if (next.again) ctx.scope.setTimeout(draw, REDRAW_MS);
  };

  const echo = (line: ChatLine, always: boolean) => {
    endSpacer?.remove();
    area.append(lordLineElement(doc, line, Number(userinfo?.id), links));
    endSpacer = spacer(doc, 20);
    area.append(endSpacer);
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
