/**
 * The resources screen (`f_city_resource`): the upgrade panels of Lumber Mill, Iron Mines, Tax Hall and Farmlands
 * (Facility), the production plan (Manage) and the local market (Exchange). A panel's promotion button speeds its
 * building's running upgrade up, or, while none runs, offers the resource's production boosts.
 *
 * The screen wires the frame: its tabs, one module each under f_city_resource/, and the tutorial's scroll offset.
 * The rules are in f_city_resource/rules.ts.
 */
import { CMA } from '../../script/shell.ts';
import { isIphone, STORAGE_KEYS, Utils } from '../../script/utils.ts';
import { type Frame, tabbedScreen } from '../frame.ts';
import { exchangeTab } from './f_city_resource/exchange.ts';
import { planTab } from './f_city_resource/plan.ts';
import { RESOURCE_BOOSTS } from './f_city_resource/rules.ts';
import css from './f_city_resource.css?inline';
import html from './f_city_resource.html?raw';
import { type FacilityPanels, facilityTab } from './facility.ts';
import { showItemPromotion } from './items.ts';

const PAGE = 'f_city_resource';

/** The promotion buttons: the speed-up of a running upgrade, otherwise the resource's boosts. */
function bindPromotions(panels: FacilityPanels, frame: Frame): void {
  const { ctx } = frame;
  for (const entry of panels.entries) {
    const button = entry.panel.querySelector<HTMLElement>(`#${entry.member.speedup}`);
    if (!button) continue;
    ctx.tap(button, () => {
      if (panels.upgradeShown(entry) || !CMA.getCD(1, entry.buildtype)) {
        showItemPromotion(ctx, {
          place: frame.panelPlace(),
          offers: (RESOURCE_BOOSTS[entry.buildtype] ?? []).map((id) => ({ id, shop: 1 })),
        });
      } else {
        panels.speedUpFacility(entry);
      }
    });
  }
}

/** On the iPhone the amount and percent fields take the number keyboard; the rules read them the same way. */
function numberFields(frame: Frame): void {
  if (!isIphone) return;
  for (const input of frame.screen.querySelectorAll<HTMLInputElement>('#f_content2 input, #f_content3 input')) {
    input.type = 'number';
  }
}

/** A tutorial step may ask for the Facility list to start scrolled: read once, then deleted. */
function scrollAsAsked(frame: Frame): void {
  const offset = Utils.getCookie(STORAGE_KEYS.scrollto);
  if (offset === null || offset === undefined || offset === '') return;
  Utils.delCookie(STORAGE_KEYS.scrollto);
  frame.scroller.scrollTo(0, Utils.parseInt(offset, 0));
}

export default tabbedScreen({
  page: PAGE,
  html,
  css,
  panelHost: 'f_city_resource_promotion',
  tabs: {
    f_tab1: facilityTab(PAGE, { bindSpeedup: false, after: bindPromotions }),
    f_tab2: planTab,
    f_tab3: exchangeTab,
  },
  ready: (frame) => {
    numberFields(frame);
    scrollAsAsked(frame);
  },
});
