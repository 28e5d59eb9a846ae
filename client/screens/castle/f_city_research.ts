/**
 * The f_city_research castle screen, so far with its Facility tab: the upgrade panel of its building.
 */
import html from './f_city_research.html?raw';
import { facilityScreen } from './facility.ts';

export default facilityScreen({ page: 'f_city_research', html });
