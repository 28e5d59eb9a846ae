/**
 * What the shop's tabs draw alike: which category strip shows, the paging bar, a price beside an item row's name, a
 * heading row, and the amount panels.
 */
import type { ScreenContext } from '../../../script/screen.ts';
import { type Frame, show, TabStrip } from '../../frame.ts';
import { pagerOf } from '../f_item/rules.ts';

/** The gold picture of the package, transfer and exchange rows, and the reputation icon beside a price. */
export const GEM_PICTURE = 'img/item/gem.jpg';
export const REPUTATION_ICON = 'img/res/pvp.png';

const STRIPS = { silver: 'f_shop_gold_title', gold: 'f_shop_gem_title', reputation: 'f_shop_tesvald_title' } as const;

/** Shows the category strip of a tab, or none, and hides the others. */
export function showStrip(frame: Frame, strip: keyof typeof STRIPS | null): void {
  for (const [name, id] of Object.entries(STRIPS)) show(frame.ctx.byId(id), name === strip);
}

/** Draws the paging bar: hidden for one page or none; otherwise the page of the count with the arrows that lead on. */
export function drawPager(frame: Frame, page: number, count: number): void {
  const { ctx } = frame;
  const pager = pagerOf(page, count);
  show(ctx.byId('f_shop_page'), pager.shown);
  frame.screen.classList.toggle('shop_paged', pager.shown);
  ctx.byId('f_shop_page_num').textContent = pager.text;
  show(ctx.byId('f_shop_page_left'), pager.left);
  show(ctx.byId('f_shop_page_right'), pager.right);
}

/** Every list but the gold items hides the paging bar when it draws. */
export function hidePager(frame: Frame): void {
  drawPager(frame, 1, 1);
}

/** Puts a price with its icon at the end of an item row's name line. */
export function addPrice(row: HTMLElement, icon: string, amount: number | string, alt: string): HTMLElement {
  const price = document.createElement('span');
  price.className = 'item_price';
  const img = document.createElement('img');
  img.alt = alt;
  img.src = icon;
  price.append(img, String(amount));
  row.querySelector('.item_line')?.appendChild(price);
  return price;
}

/** A heading between rows of a list; its text is the text table's markup. */
export function headingRow(markup: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'shop_heading';
  el.innerHTML = markup;
  return el;
}

/** A panel over the screen with one amount field: shown with its field as it was, hidden by Cancel. */
export interface AmountPanel {
  open(): void;
  close(): void;
  /** the field's text */
  readonly value: string;
}

export function amountPanel(frame: Frame, ids: { panel: string; field: string; cancel: string }): AmountPanel {
  const { ctx } = frame;
  const panel = ctx.byId(ids.panel);
  const field = ctx.byId<HTMLInputElement>(ids.field);
  ctx.tap(ctx.byId(ids.cancel), () => show(panel, false));
  return {
    open: () => show(panel, true),
    close: () => show(panel, false),
    get value() {
      return field.value;
    },
  };
}

/**
 * A category strip: a tap on another category runs `choose`; `select` marks a category as the shown one without
 * running it (a list that failed to load leaves the strip on the category still shown).
 */
export function categoryStrip(ctx: ScreenContext, ids: readonly string[], choose: (id: string) => void) {
  const strip = new TabStrip(ctx.root, ids, () => {});
  let quiet = false;
  strip.bind(ctx, (id) => {
    if (!quiet) choose(id);
  });
  return {
    strip,
    select(id: string): void {
      if (strip.active === id) return;
      quiet = true;
      try {
        strip.open(id);
      } finally {
        quiet = false;
      }
    },
  };
}
