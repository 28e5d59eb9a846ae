/**
 * The f_city_wall castle screen, so far with its Facility tab: the upgrade panel of its building.
 */
import html from './f_city_wall.html?raw';
import { facilityScreen } from './facility.ts';

export default facilityScreen({ page: 'f_city_wall', html });
