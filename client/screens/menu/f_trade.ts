/**
 * The market (`f_trade`): every offer on sale, searched by kind and name and bought with the current castle's silver
 * (Market), and the lord's own side (My Trade): the items that can be offered, the offers waiting and those on sale.
 * Each tab or sub-tab opened shows its list from page 1; the paging arrows act on the list shown.
 *
 * The screen wires the frame: the lists are in f_trade/market.ts and f_trade/mine.ts, the rules in f_trade/rules.ts.
 */
import itemsCss from '../castle/items.css?inline';
import { type Frame, show, type TabSetup, TabStrip, tabbedScreen } from '../frame.ts';
import type { TradeList } from './f_trade/lists.ts';
import { marketList } from './f_trade/market.ts';
import { ownList, sellList } from './f_trade/mine.ts';
import css from './f_trade.css?inline';
import html from './f_trade.html?raw';

const MARKET_TAB = 'f_sample_tab1';

interface Market {
  market: TradeList;
  /** My Trade's lists by their sub-tab */
  mine: Readonly<Record<string, TradeList>>;
  strip: TabStrip;
}

/** The screen's lists, made with the frame before the tabs are set up. */
const markets = new WeakMap<Frame, Market>();

/** A list opened (a tab, a sub-tab, a search): from page 1. */
function fromFirstPage(list: TradeList): void {
  list.page = 1;
  list.load();
}

function marketOf(frame: Frame): Market {
  const made = markets.get(frame);
  if (made) return made;
  const { ctx } = frame;
  ctx.style('f_trade_css', css);
  ctx.style('item_promotion_css', itemsCss);
  const mine: Record<string, TradeList> = {
    f_sample_sub_tab1: sellList(frame),
    f_sample_sub_tab2: ownList(frame, 'waiting'),
    f_sample_sub_tab3: ownList(frame, 'trading'),
  };
  const strip = new TabStrip(ctx.root, Object.keys(mine), (id) => {
    for (const [tab, list] of Object.entries(mine)) show(list.el, tab === id);
  });
  strip.bind(ctx, (id) => fromFirstPage(mine[id]));
  const market: Market = { market: marketList(frame), mine, strip };
  ctx.tap(ctx.byId('f_trade_search_ok'), () => fromFirstPage(market.market));
  const shown = () => (frame.tabs.active === MARKET_TAB ? market.market : mine[strip.active]);
  ctx.tap(ctx.byId('f_trade_page_left'), () => shown().turn(-1));
  ctx.tap(ctx.byId('f_trade_page_right'), () => shown().turn(1));
  markets.set(frame, market);
  return market;
}

const marketTab: TabSetup = (frame) => {
  const { market } = marketOf(frame);
  const search = frame.ctx.byId('f_trade_search');
  return () => {
    show(search, true);
    fromFirstPage(market);
  };
};

const myTradeTab: TabSetup = (frame) => {
  const { mine, strip } = marketOf(frame);
  const search = frame.ctx.byId('f_trade_search');
  return () => {
    show(search, false);
    for (const [tab, list] of Object.entries(mine)) show(list.el, tab === strip.active);
    fromFirstPage(mine[strip.active]);
  };
};

export default tabbedScreen({
  page: 'f_trade',
  html,
  back: 'f_sample_close',
  tabs: { [MARKET_TAB]: marketTab, f_sample_tab2: myTradeTab },
  contentOf: (tab) => (tab === MARKET_TAB ? 'f_trade_market' : 'f_trade_mine'),
});
