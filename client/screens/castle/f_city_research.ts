/** The research screen (`f_city_research`), so far with its Facility tab: the upgrade panel of the Academy. */
import html from './f_city_research.html?raw';
import { facilityScreen } from './facility.ts';

export default facilityScreen({ page: 'f_city_research', html });
