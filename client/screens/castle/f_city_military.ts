/** The military screen (`f_city_military`), so far with its Facility tab: the upgrade panel of the Train Court. */
import html from './f_city_military.html?raw';
import { facilityScreen } from './facility.ts';

export default facilityScreen({ page: 'f_city_military', html });
