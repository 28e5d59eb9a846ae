/**
 * The inventory (`f_item`): the lord's items of one category a page at a time, each with Use and Sell where they
 * apply. A rebuild order, a castle rename and the silver boxes ask for what they need in a panel of their own; the
 * tutorial presses Use through the "useitem" event.
 *
 * The screen wires the frame: its six category tabs, the pager, the use and sale panels (f_item/use.ts,
 * f_item/sale.ts) over the list (f_item/list.ts); the rules are in f_item/rules.ts.
 */
import { codeText } from '../../script/codetext.ts';
import { showInfo } from '../../script/shell.ts';
import itemsCss from '../castle/items.css?inline';
import { type Frame, type TabSetup, tabbedScreen } from '../frame.ts';
import { type Inventory, newInventory, openCategory, turnPage } from './f_item/list.ts';
import { FIRST_TAB, firstOfKind, TABS } from './f_item/rules.ts';
import { itemSale } from './f_item/sale.ts';
import { itemUse } from './f_item/use.ts';
import css from './f_item.css?inline';
import html from './f_item.html?raw';

/** Code whose text says the shown page holds no item of the kind asked for. */
const NO_SUCH_ITEM = 3114;

/** The screen's inventory, made with the frame before the tabs are set up. */
const inventories = new WeakMap<Frame, Inventory>();

function inventoryOf(frame: Frame): Inventory {
  let inventory = inventories.get(frame);
  if (!inventory) {
    const { ctx } = frame;
    // The screen's own sheet, and the item rows' look it shares with the helpful-items panel.
    ctx.style('f_item_css', css);
    ctx.style('item_promotion_css', itemsCss);
    const made = newInventory(frame, { onUse: (entry) => use.use(entry), onSell: (entry) => sale.sell(entry) });
    const use = itemUse(made);
    const sale = itemSale(made);
    ctx.tap(ctx.byId('f_item_page_left'), () => turnPage(made, -1));
    ctx.tap(ctx.byId('f_item_page_right'), () => turnPage(made, 1));
    // The tutorial presses Use on the first row of a kind; without one the player is told so.
    ctx.events.bind('useitem', (sid: number) => {
      const entry = firstOfKind(made.entries, sid);
      if (!entry) showInfo(codeText(NO_SUCH_ITEM));
      else if (entry.use === 1) use.use(entry);
    });
    inventories.set(frame, made);
    inventory = made;
  }
  return inventory;
}

function categoryTab(category: number): TabSetup {
  return (frame) => {
    const inventory = inventoryOf(frame);
    return () => openCategory(inventory, category);
  };
}

export default tabbedScreen({
  page: 'f_item',
  html,
  back: 'f_sample_close',
  tabs: Object.fromEntries(Object.entries(TABS).map(([tab, category]) => [tab, categoryTab(category)])),
  // Every tab shows the one list.
  contentOf: () => 'f_item_list',
  firstTab: () => FIRST_TAB,
});
