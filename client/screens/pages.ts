/**
 * The screens of the main page and the area folder of each (client/screens/<area>/<page>.ts). A screen is built once
 * its module exists; until then opening it fails and the castle overview comes back. No imports, so the benchmark
 * reads the same list.
 */
export const SCREEN_PAGES = {
  f_city: 'castle',
  f_city_center: 'castle',
  f_city_hero: 'castle',
  f_city_military: 'castle',
  f_city_research: 'castle',
  f_city_resource: 'castle',
  f_city_wall: 'castle',
  f_quest: 'menu',
  f_gift: 'menu',
  f_invite: 'menu',
  f_help: 'menu',
  f_item: 'menu',
  f_map: 'menu',
  f_fav: 'menu',
  f_ally: 'menu',
  f_chat: 'menu',
  f_rank: 'menu',
  f_mail: 'menu',
  f_shop: 'menu',
  f_trade: 'menu',
} as const satisfies Readonly<Record<string, 'castle' | 'menu'>>;

export type ScreenPage = keyof typeof SCREEN_PAGES;

/** A screen module's path below client/screens/. */
export function screenPath(page: ScreenPage): string {
  return `${SCREEN_PAGES[page]}/${page}.ts`;
}
