/**
 * The screen table `FNS`: page name to the loader of its screen, each module fetched on its first opening, so the
 * main bundle does not carry every screen (the castle overview, opened at every start, is part of it). A screen
 * joins by its module existing under its area's folder.
 */
import { retryingLoad } from '../script/chunks.ts';
import type { ScreenLoader, ScreenModule } from '../script/screen.ts';
import { SCREEN_PAGES, type ScreenPage, screenPath } from './pages.ts';

export { SCREEN_PAGES };

// The castle overview is the first screen of every start: it comes with the main bundle, not one fetch later.
const FIRST_SCREEN = import.meta.glob<{ default: ScreenModule }>('./castle/f_city.ts', { eager: true });
const LAZY_SCREENS = import.meta.glob<{ default: ScreenModule }>([
  './castle/f_*.ts',
  '!./castle/f_city.ts',
  './menu/f_*.ts',
]);
const SCREEN_MODULES: Record<string, ScreenLoader> = {
  ...Object.fromEntries(Object.entries(LAZY_SCREENS).map(([path, load]) => [path, retryingLoad(load)])),
  ...Object.fromEntries(Object.entries(FIRST_SCREEN).map(([path, mod]) => [path, () => Promise.resolve(mod)])),
};

function missingScreen(page: string): ScreenLoader {
  return () => Promise.reject(new Error(`screen ${page} is not built`));
}

/** Whether a screen's module exists. */
export function isBuilt(page: ScreenPage): boolean {
  return `./${screenPath(page)}` in SCREEN_MODULES;
}

/** The pages whose screen is built, in table order. */
export function builtScreens(): ScreenPage[] {
  return (Object.keys(SCREEN_PAGES) as ScreenPage[]).filter(isBuilt);
}

/** Page name to the screen's loader; replaceable per page (tests put their own screens in). */
export const FNS: Record<string, ScreenLoader> = Object.fromEntries(
  (Object.keys(SCREEN_PAGES) as ScreenPage[]).map((page) => [
    page,
    SCREEN_MODULES[`./${screenPath(page)}`] ?? missingScreen(page),
  ]),
);
