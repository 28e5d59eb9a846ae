/**
 * The military screen's Conquer tab (where conquest is on): the lords whose capital the lord may conquer, each with a
 * Conquer button that presets the Action form; or, while the lord is conquered, who holds the lord and how long.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { key, showLoading, userinfo } from '../../../script/shell.ts';
import { timeString, Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { ACTION, type ConquerView, conquerViews } from './rules.ts';
import { visitOf } from './visit.ts';

/**
 * The empty `alt` marks the picture as decoration, so screen readers pass over it and read the
 * text beside it.
 */
function picture(cls: string, src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = cls;
  img.alt = '';
  img.src = src;
  return img;
}

/**
 * The value goes in through `textContent`, so markup typed into a nick or guild name shows as
 * plain characters and is never parsed.
 */
function text(tag: 'b' | 'span', cls: string, value: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = cls;
  node.textContent = value;
  return node;
}

/** Sets the Conquer tab up; gives what opening it does. */
export function conquerTab(frame: Frame): () => void {
  const { ctx } = frame;
  const visit = visitOf(frame);
  const conquered = ctx.byId('f_conquered_strip');
  const strip = ctx.byId('f_conquer_strip');
  const titles = ctx.byId('f_conquer_titles');
  const list = ctx.byId('f_conquer_list');
  const url = CONFIG.MYHOST + CONFIG.FUNC_GETUSERINFO;

  const rowOf = (view: ConquerView): HTMLElement => {
    const row = document.createElement('div');
    row.className = 'ml_row ml_crow';
    const who = document.createElement('span');
    who.className = 'ml_c1';
    // A nation with no entry in the race table gets no picture; the rest of the row stays the
    // same.
    const race = CONFIG.RACE[view.nationid];
    if (race) who.appendChild(picture('ml_race', race));
    // Names are the players' own texts.
    who.append(
      text('b', 'ml_nick', view.nick),
      picture('ml_ico', 'img/res/level.png'),
      text('span', '', String(view.level)),
    );
    // Null means the lord's guild id was not above 0; a guild with an empty name still gets its
    // flag.
    if (view.guild !== null)
      who.append(picture('ml_ico', Utils.getFlag(view.gflag)), text('span', 'ml_guild', view.guild));
    // The seconds are written once, when the row is built, and do not count down here.
    if (view.conqueror) {
      who.append(
        picture('ml_ico', 'img/res/crown.png'),
        text('span', 'ml_guild', view.conqueror.name),
        `(${timeString(view.conqueror.secs)})`,
      );
    }
    const place = text('span', 'ml_c2', `${view.x}/${view.y}`);
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'ml_btn';
    button.textContent = LNG.CONQUER;
    // `visit.action` is read at the tap, not when the row is built; while it is unset the tap does
    // nothing.
    ctx.tap(button, () => visit.action?.aimAt(ACTION.CONQUER, view.x, view.y));
    row.append(who, place, button);
    return row;
  };

  // Replaces the old rows, so opening the tab again does not double them; with no views, the
  // titles and list are both hidden.
  const draw = (views: ConquerView[]) => {
    list.replaceChildren(...views.map(rowOf));
    show(titles, views.length > 0);
    show(list, views.length > 0);
  };

  return () => {
    frame.scroller.el.classList.remove('ml_backed');
    // Without an array the lord counts as not conquered, with 0 chances. For example, [0, 0, '',
    // 2] takes the list branch with 2 chances, while [7, 0, 'Ann', 2] shows Ann as the conqueror.
    const conq = Array.isArray(userinfo?.conq) ? userinfo.conq : [];
    // Raised before the branch because either way one server call follows.
    showLoading();
    if (Number(conq[0] ?? 0) !== 0) {
      conquered.querySelector('.ml_conqueror')!.textContent = String(conq[2] ?? '');
      const remaining = conquered.querySelector('.ml_remaining')!;
      ctx.call(
        url,
        { key, action: 'conquerend' },
        (reply) => {
          remaining.textContent = timeString(Number((reply.ret as { sec: unknown }).sec) || 0);
        },
        { needs: { sec: 'number' } },
      );
      // Shown without waiting for the reply, since the name is already held; the time is filled in
      // when it arrives.
      show(conquered, true);
      for (const el of [strip, titles, list]) show(el, false);
      return;
    }
    strip.querySelector('.ml_chances')!.textContent = String(Number(conq[3] ?? 0) || 0);
    show(strip, true);
    show(conquered, false);
    ctx.call(
      url,
      { key, action: 'list_conquer' },
      (reply) => {
        // Malformed rows are dropped by `conquerViews`, so a reply with entries can still draw an
        // empty list.
        draw(conquerViews((reply.ret as { list: unknown }).list));
        frame.toTop();
      },
      { needs: { list: 'array' } },
    );
  };
}
