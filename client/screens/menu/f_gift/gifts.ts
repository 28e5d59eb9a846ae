/**
 * The "My Gift" tab: a row for each pending gift of the lord record, each collected by its own "Get Gift". A
 * collected gift leaves the record and storage at once; the last one gone turns the screen to the gift-code panel.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { dropLordGift } from '../../../script/city.ts';
import { hostCommand } from '../../../script/host.ts';
import { DisposableStore } from '../../../script/screen.ts';
import { key, keyinfo, showCity, showInfo, showLoading, userinfo } from '../../../script/shell.ts';
import { ITEM_DATA } from '../../../script/tables.ts';
import { click, Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { screenCall } from './call.ts';
import { collectAction, collectedText, type GiftEntry, type GiftRow, giftRows, pendingGifts } from './rules.ts';

export const GIFTS_TAB = 'f_sample_tab1';
export const CODE_TAB = 'f_sample_tab2';

/** Code of a daily gift already taken today: the gift goes from the record as if collected. */
const DAILY_TAKEN = 3117;

function rowElement(row: GiftRow, onGet: () => void, rows: DisposableStore): HTMLElement {
  const id = row.entry.id;
  const el = document.createElement('div');
  el.className = 'gift_row';
  el.style.height = `${row.height}px`;
  const pic = document.createElement('img');
  pic.className = 'gift_pic';
  pic.id = `f_gift_img${id}`;
  pic.alt = '';
  Utils.loadImage2(pic, Utils.getItemImage(id));
  const body = document.createElement('div');
  body.className = 'gift_body';
  const name = document.createElement('b');
  name.textContent = row.item.name;
  const text = document.createElement('div');
  // The item table's description and the server's extra line are markup of their own making.
  text.innerHTML = row.text;
  body.append(name, text);
  const get = document.createElement('button');
  get.type = 'button';
  get.className = 'gift_btn';
  get.id = `f_gift_get${id}`;
  get.textContent = LNG.GET_GIFT;
  rows.add(click(get, onGet));
  el.append(pic, body, get);
  return el;
}

/** Sets the tab up; gives its opening, which draws the pending gifts. */
export function giftsTab(frame: Frame): () => void {
  const { ctx } = frame;
  const panel = ctx.byId('f_gift_content1');
  const tab = ctx.byId(GIFTS_TAB);
  let rows = new DisposableStore();
  ctx.scope.add(() => rows.dispose());

  /** Takes a gift off the lord record (its owner stores it) and draws the list again. */
  const take = (entry: GiftEntry) => {
    dropLordGift(entry);
    draw();
  };

  const collect = (entry: GiftEntry) => {
    const action = collectAction(
      entry,
      { refercode: keyinfo?.refercode ?? '', user: keyinfo?.user ?? '' },
      CONFIG.MASTERHOST,
    );
    if (action.kind === 'page') {
      // Collected on the social page; the server takes the gift off the record when it is.
      hostCommand.brow(action.address);
      showCity();
      return;
    }
    if (action.kind === 'update') {
      showInfo(LNG.PLEASEUPDATE);
      return;
    }
    showLoading();
    screenCall(
      ctx,
      CONFIG.MYHOST + CONFIG.FUNC_ITEM_LIST,
      { key, action: 'gift', id: action.id },
      () => {
        showInfo(collectedText(action.id));
        take(entry);
      },
      {
        order: true,
        onRefused: (code) => {
          // The shell still shows the code's text.
          if (code === DAILY_TAKEN) take(entry);
          return false;
        },
      },
    );
  };

  const draw = () => {
    rows.dispose();
    rows = new DisposableStore();
    const gifts = pendingGifts(userinfo);
    if (gifts.length === 0) {
      panel.replaceChildren();
      show(tab, false);
      show(panel, false);
      if (frame.tabs.active !== CODE_TAB) frame.tabs.open(CODE_TAB);
      frame.toTop();
      return;
    }
    const current = rows;
    panel.replaceChildren(
      ...giftRows(gifts, ITEM_DATA).map((row) => rowElement(row, () => collect(row.entry), current)),
    );
    show(panel, true);
    frame.scroller.refresh();
  };

  return draw;
}

/** The tab to open first: the gift-code panel, with "My Gift" hidden, when no gift is pending. */
export function firstGiftTab(frame: Frame): string {
  if (pendingGifts(userinfo).length > 0) return GIFTS_TAB;
  show(frame.ctx.byId(GIFTS_TAB), false);
  return CODE_TAB;
}
