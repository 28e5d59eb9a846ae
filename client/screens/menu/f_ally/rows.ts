/**
 * The rows of the alliance screen's lists: one tap binding per list, whose buttons are known by the row that made
 * them (rows drawn again leave no binding behind), and the actions on a lord of a row.
 */
import { LNG } from '../../../data/lng/en.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import { addFav, lordInfo, sendMail } from '../f_rank/lordops.ts';
import type { Ally } from './state.ts';
import { element } from './state.ts';

/** The taps of a list's buttons: one binding on the list, each button's action kept beside it. */
export class RowTaps {
  private readonly actions = new WeakMap<Element, () => void>();

  constructor(ctx: ScreenContext, list: HTMLElement) {
    ctx.tap(list, (event) => {
      const target = event.target instanceof Element ? event.target : null;
      let el: Element | null = target;
      while (el && el !== list) {
        const action = this.actions.get(el);
        if (action) {
          action();
          return;
        }
        el = el.parentElement;
      }
    });
  }

  /** A button of a row (or any part of it) and what a tap on it does. */
  button(text: string, action: () => void, className = 'al_btn'): HTMLButtonElement {
    const button = element('button', className, text);
    button.type = 'button';
    this.actions.set(button, action);
    return button;
  }

  /** Makes an element of a row act on a tap. */
  on<T extends Element>(el: T, action: () => void): T {
    this.actions.set(el, action);
    return el;
  }
}

/** "Add Fav", "Send Mail" and "Lord Info" of a lord's row. */
export function lordActions(ally: Ally, taps: RowTaps, lord: { id: number; nick: string }): HTMLButtonElement[] {
  return [
    taps.button(LNG.ADD_FAV, () => addFav(ally.ctx, lord.nick)),
    taps.button(LNG.SEND_MAIL, () => sendMail(lord.nick)),
    taps.button(LNG.LORD_INFO, () => lordInfo(ally.ctx, lord.id)),
  ];
}
