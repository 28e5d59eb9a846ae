/**
 * The research screen (`f_city_research`): the Academy's upgrade panel (Facility), the castle's technologies with
 * studying and the next technology the Academy opens (Research), and item enhancement (Enhance).
 *
 * The screen wires the frame: its tabs, one module each under f_city_research/, and the Academy's upgrade making the
 * technology list stale (a new level opens technologies). The rules are in f_city_research/rules.ts.
 */
import { BuildingType } from '../../script/tables.ts';
import { tabbedScreen } from '../frame.ts';
import { enhanceTab } from './f_city_research/enhance.ts';
import { researchStateOf, researchTab } from './f_city_research/research.ts';
import css from './f_city_research.css?inline';
import html from './f_city_research.html?raw';
import { facilityTab } from './facility.ts';

const PAGE = 'f_city_research';

export default tabbedScreen({
  page: PAGE,
  html,
  css,
  panelHost: 'f_city_promotion',
  tabs: {
    f_tab1: (frame) =>
      facilityTab(PAGE, {
        onDone: (type) => {
          if (type === BuildingType.ACADEMY) researchStateOf(frame).stale = true;
        },
      })(frame),
    f_tab2: researchTab,
    f_tab3: enhanceTab,
  },
  // The Enhance tab's detail box is `f_content3`; the tab's whole content is its own element.
  contentOf: (tab) => (tab === 'f_tab3' ? 'f_enhance' : `f_content${tab.slice(-1)}`),
});
