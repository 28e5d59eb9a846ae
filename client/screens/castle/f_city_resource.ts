/**
 * The resources screen (`f_city_resource`), so far with its Facility tab: the upgrade panels of Lumber Mill, Iron
 * Mines, Tax Hall and Farmlands. A panel's promotion button speeds its building's running upgrade up, or, while none
 * runs, offers the resource's production boosts.
 */
import { CMA } from '../../script/shell.ts';
import { STORAGE_KEYS, Utils } from '../../script/utils.ts';
import html from './f_city_resource.html?raw';
import { facilityScreen } from './facility.ts';
import { showItemPromotion } from './items.ts';

/** The boosts each resource building's promotion button offers while no upgrade runs. */
export const RESOURCE_BOOSTS: Readonly<Record<number, readonly number[]>> = {
  1: [123, 119, 120],
  2: [121, 119, 120],
  3: [129, 119, 120, 112, 131],
  4: [126, 119, 120],
};

export default facilityScreen({
  page: 'f_city_resource',
  html,
  bindSpeedup: false,
  after(panels, frame) {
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
  },
  ready(frame) {
    // A tutorial step may ask for the list to start scrolled.
    const offset = Utils.getCookie(STORAGE_KEYS.scrollto);
    if (offset !== null && offset !== undefined && offset !== '') {
      Utils.delCookie(STORAGE_KEYS.scrollto);
      frame.scroller.scrollTo(0, Utils.parseInt(offset, 0));
    }
  },
});
