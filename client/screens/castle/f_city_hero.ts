/** The heroes screen (`f_city_hero`), so far with its Facility tab: the upgrade panel of the Arena. */
import html from './f_city_hero.html?raw';
import { facilityScreen } from './facility.ts';

export default facilityScreen({ page: 'f_city_hero', html });
