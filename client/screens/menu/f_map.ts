/**
 * The world map (`f_map`): a window of 7 by 7 tiles of the world around a centre. The player moves the window with
 * the arrows, swipes, a search by coordinates or by lord and the home button, selects a tile to see what lies there,
 * and acts on it: every war action stores a `WarIntent` and opens the military screen preset for it; another
 * lord's castle also offers mail, the favourites and the lord panel. The centre drawn last is kept under
 * "lastmappos" for a day, so the next opening starts there.
 *
 * The rules are in f_map/rules.ts, the drawing in f_map/view.ts, the grid's input in f_map/input.ts.
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import type { ScreenContext, ScreenModule } from '../../script/screen.ts';
import {
  hideLoading,
  ispvp,
  key,
  main_loadDiv,
  mainStatus,
  showCity,
  showInfo,
  showLoading,
  userinfo,
} from '../../script/shell.ts';
import { isIphone, STORAGE_DAYS, STORAGE_KEYS, Utils } from '../../script/utils.ts';
import { show, VIEW_BACKGROUND } from '../frame.ts';
import { bindGridInput } from './f_map/input.ts';
import {
  ACTION_LABELS,
  CENTRE,
  castleLord,
  DIRECTIONS,
  type Direction,
  GRID,
  intentFor,
  isWindow,
  type MapAction,
  type MapWindow,
  neighbour,
  searchRequest,
  sideOf,
  startPlace,
  type Viewer,
} from './f_map/rules.ts';
import { type DetailParts, detailParts, drawDetail, drawTiles, makeCells, placeMarker } from './f_map/view.ts';
import css from './f_map.css?inline';
import html from './f_map.html?raw';
import { addFav, lordInfo, sendMail } from './f_rank/lordops.ts';

/** What the screen holds while it is open: the window drawn, and the tile selected in it. */
interface MapVisit {
  ctx: ScreenContext;
  window: MapWindow | null;
  selected: number;
  cells: HTMLElement[];
  marker: HTMLElement;
  detail: DetailParts;
  indicators: Record<Direction, HTMLElement>;
}

const mapScript = () => CONFIG.MYHOST + CONFIG.FUNC_MAP;

function viewer(): Viewer {
  return {
    id: Number(userinfo?.id),
    guildid: Number(userinfo?.guildid) || 0,
    cityId: mainStatus.CITY_ID,
    pvp: ispvp,
  };
}

function select(visit: MapVisit, c: number, r: number): void {
  const tile = visit.window?.map[c + GRID * r];
  if (!tile) return;
  visit.selected = c + GRID * r;
  placeMarker(visit.marker, c, r);
  drawDetail(visit.detail, tile, viewer());
}

/** Draws a window, selects its centre and keeps the centre for the next opening. */
function draw(visit: MapVisit, window: MapWindow): void {
  visit.window = window;
  drawTiles(visit.cells, window.map, viewer());
  select(visit, CENTRE, CENTRE);
  const centre = window.map[CENTRE + GRID * CENTRE];
  Utils.setCookie(STORAGE_KEYS.lastmappos, { x: centre[0], y: centre[1] }, STORAGE_DAYS.lastmappos);
  for (const side of DIRECTIONS) show(visit.indicators[side], false);
}

function request(visit: MapVisit, params: Record<string, string | number>, drawn?: () => void): void {
  showLoading();
  visit.ctx.call(
    mapScript(),
    { key, ...params },
    (reply) => {
      draw(visit, reply.ret as MapWindow);
      drawn?.();
    },
    { needs: isWindow },
  );
}

/** Loads the window at a place; a neighbouring window shows its side's arrow until it has come. */
function loadAt(visit: MapVisit, x: number, y: number): void {
  const side = sideOf(visit.window, x, y);
  if (side) show(visit.indicators[side], true);
  request(visit, { x, y });
}

function loadLord(visit: MapVisit, nick: string, field: HTMLInputElement): void {
  request(visit, { nick }, () => {
    field.value = '';
  });
}

function act(visit: MapVisit, action: MapAction): void {
  const tile = visit.window?.map[visit.selected];
  if (!tile) return;
  const me = viewer();
  const intent = intentFor(action, tile, me);
  if (intent) {
    Utils.setCookie(STORAGE_KEYS.warinfo, intent, STORAGE_DAYS.warinfo);
    main_loadDiv('f_city_military');
    return;
  }
  const lord = castleLord(tile);
  if (action === 'mail') sendMail(lord.nick);
  else if (action === 'addfav') addFav(visit.ctx, lord.nick);
  else if (action === 'info') lordInfo(visit.ctx, lord.id);
}

function bindSearch(ctx: ScreenContext, visit: MapVisit): void {
  const x = ctx.byId<HTMLInputElement>('f_map_x');
  const y = ctx.byId<HTMLInputElement>('f_map_y');
  const lord = ctx.byId<HTMLInputElement>('f_map_lord');
  if (isIphone) {
    x.type = 'number';
    y.type = 'number';
  }
  const search = () => {
    const asked = searchRequest(lord.value.trim(), x.value, y.value);
    if (!asked) {
      // Both coordinates are needed; a window is never asked for at a place that is not one.
      showInfo(LNG.ERROR.CLIENT.EMPTYTARGETAREA);
      return;
    }
    if ('nick' in asked) {
      x.value = '';
      y.value = '';
      loadLord(visit, asked.nick, lord);
    } else loadAt(visit, asked.x, asked.y);
  };
  ctx.tap(ctx.byId('f_map_search'), search);
  ctx.scope.listen(lord, 'keydown', (event: KeyboardEvent) => {
    if (event.key === 'Enter') search();
  });
}

/** Brings the window beside the one drawn, on a side. */
function go(visit: MapVisit, side: Direction): void {
  if (!visit.window) return;
  const to = neighbour(visit.window, side);
  loadAt(visit, Number(to.x), Number(to.y));
}

function home(visit: MapVisit): void {
  const city = mainStatus.getCity();
  if (city) loadAt(visit, Number(city.x), Number(city.y));
}

const screen: ScreenModule = {
  html,
  css,
  init(ctx) {
    ctx.byId('f_map').style.backgroundImage = `url(${VIEW_BACKGROUND})`;
    const grid = ctx.byId('f_map_grid');
    const indicators = {} as Record<Direction, HTMLElement>;
    for (const side of DIRECTIONS) indicators[side] = ctx.byId(`f_map_go_${side}`);
    const visit: MapVisit = {
      ctx,
      window: null,
      selected: CENTRE + GRID * CENTRE,
      cells: makeCells(grid),
      marker: ctx.byId('f_map_marker'),
      detail: detailParts(ctx),
      indicators,
    };

    ctx.tap(ctx.byId('f_map_close'), () => showCity());
    ctx.tap(ctx.byId('f_map_home'), () => home(visit));
    for (const side of DIRECTIONS) ctx.tap(ctx.byId(`f_map_${side}`), () => go(visit, side));
    for (const action of Object.keys(ACTION_LABELS) as MapAction[]) {
      ctx.tap(visit.detail.buttons[action], () => act(visit, action));
    }
    bindSearch(ctx, visit);
    bindGridInput(ctx, grid, {
      select: (c, r) => select(visit, c, r),
      swipe: (side) => go(visit, side),
    });
    // The lord panel's View Map while the map is open.
    ctx.events.bind('mapcentre', (x, y) => loadAt(visit, x, y));

    const handed = Utils.getCookie(STORAGE_KEYS.params);
    Utils.delCookie(STORAGE_KEYS.params);
    const first = startPlace(handed ?? ctx.params, Utils.getCookie(STORAGE_KEYS.lastmappos), mainStatus.getCity());
    if (first) loadAt(visit, first.x, first.y);
    else hideLoading();
  },
};

export default screen;
