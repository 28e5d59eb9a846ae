/**
 * The wall screen (`f_city_wall`): the Wall's upgrade panel (Facility) and the castle's guardian (Guardian), whom the
 * player sets, replaces or dismisses through the hero picker. The Guardian tab is f_city_wall/guardian.ts, its rules
 * f_city_wall/rules.ts.
 */
import { tabbedScreen } from '../frame.ts';
import { guardianTab } from './f_city_wall/guardian.ts';
import css from './f_city_wall.css?inline';
import html from './f_city_wall.html?raw';
import { facilityTab } from './facility.ts';

export default tabbedScreen({
  page: 'f_city_wall',
  html,
  css,
  panelHost: 'f_city_promotion',
  tabs: { f_tab1: facilityTab('f_city_wall'), f_tab2: guardianTab },
});
