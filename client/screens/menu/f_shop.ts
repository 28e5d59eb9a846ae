/**
 * The shop (`f_shop`): items for the castle's silver (Silver Items) and for gold (Gold Items), gold itself through the
 * host's store or, on a battlefield, from the player's own world (Get Golds), and reputation for gold, gear and heroes
 * (Reputation Shop, not on a battlefield). A hand-over (the Purchase of a gold-shortage notice) opens another tab.
 *
 * The screen wires the frame: one module per tab under f_shop/, the rules in f_shop/rules.ts.
 */
import { ispvp } from '../../script/shell.ts';
import { STORAGE_KEYS, Utils } from '../../script/utils.ts';
import itemsCss from '../castle/items.css?inline';
import { type TabSetup, tabbedScreen } from '../frame.ts';
import { goldTab } from './f_shop/gold.ts';
import { getGoldsTab } from './f_shop/golds.ts';
import { reputationTab } from './f_shop/reputation.ts';
import { handOverTab, SHOP_TABS } from './f_shop/rules.ts';
import { silverTab } from './f_shop/silver.ts';
import css from './f_shop.css?inline';
import html from './f_shop.html?raw';

/** The list each tab shows; Gold Items and Get Golds share the second list. */
const LISTS: Readonly<Record<string, string>> = {
  [SHOP_TABS.silver]: 'f_shop_list',
  [SHOP_TABS.gold]: 'f_shop_list2',
  [SHOP_TABS.golds]: 'f_shop_list2',
  [SHOP_TABS.reputation]: 'f_shop_list_tesvald',
};

/** The first tab's setup also puts in the screen's sheet and the item rows' look it shares. */
const withSheets =
  (setup: TabSetup): TabSetup =>
  (frame) => {
    frame.ctx.style('f_shop_css', css);
    frame.ctx.style('item_promotion_css', itemsCss);
    return setup(frame);
  };

/** The hand-over, read once: the opening's own, or what the shell stored for it. */
function handedOver(): string | null {
  const params = Utils.getCookie(STORAGE_KEYS.params);
  if (params === null || params === undefined) return null;
  Utils.delCookie(STORAGE_KEYS.params);
  return handOverTab(params, ispvp);
}

export default tabbedScreen({
  page: 'f_shop',
  html,
  back: 'f_sample_close',
  tabs: {
    [SHOP_TABS.silver]: withSheets(silverTab),
    [SHOP_TABS.gold]: goldTab,
    [SHOP_TABS.golds]: getGoldsTab,
    [SHOP_TABS.reputation]: reputationTab,
  },
  contentOf: (tab) => LISTS[tab],
  firstTab: handedOver,
});
