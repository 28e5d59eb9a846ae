/**
 * The favourites (`f_fav`): the Lords tab with the favourite lords and Find, the Barbarians and Colonies tabs with the
 * camps and pits saved from spy reports. Each list is loaded once per visit, at the first entry into its tab, and
 * changed in place by additions and deletions. Back closes a saved report first, then leaves for the castle.
 *
 * The tabs are f_fav/lords.ts and f_fav/targets.ts, the visit's state f_fav/visit.ts, the rules f_fav/rules.ts.
 */
import { showCity } from '../../script/shell.ts';
import { tabbedScreen } from '../frame.ts';
import { lordsTab } from './f_fav/lords.ts';
import { CAT } from './f_fav/rules.ts';
import { targetsTab } from './f_fav/targets.ts';
import { closeReport, visitOf } from './f_fav/visit.ts';
import css from './f_fav.css?inline';
import html from './f_fav.html?raw';

export default tabbedScreen({
  page: 'f_fav',
  html,
  css,
  tabs: {
    f_tab1: lordsTab,
    f_tab2: targetsTab(CAT.CAMPS),
    f_tab3: targetsTab(CAT.PITS),
  },
  onBack: (frame) => {
    if (closeReport(visitOf(frame))) frame.toTop();
    else showCity();
  },
});
