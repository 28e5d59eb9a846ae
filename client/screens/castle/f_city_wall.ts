/** The wall screen (`f_city_wall`), so far with its Facility tab: the upgrade panel of the Wall. */
import html from './f_city_wall.html?raw';
import { facilityScreen } from './facility.ts';

export default facilityScreen({ page: 'f_city_wall', html });
