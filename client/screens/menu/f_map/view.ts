/**
 * The world map's drawing: the grid of 49 tiles with their pictures, alliance flags and the selection marker, and
 * the info panel of the selected tile. Players' names are set as text.
 */
import type { ScreenContext } from '../../../script/screen.ts';
import { playerTextNode, timeString, Utils } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import {
  ACTION_LABELS,
  castleFlag,
  type Detail,
  GRID,
  type MapAction,
  type MapTile,
  TILE,
  tileDetail,
  tilePicture,
  titlePlace,
  type Viewer,
} from './rules.ts';

/** The grid's 49 cells, made once; each window redraws their content. */
export function makeCells(grid: HTMLElement): HTMLElement[] {
  const doc = grid.ownerDocument;
  const cells: HTMLElement[] = [];
  for (let r = 0; r < GRID; r++) {
    for (let c = 0; c < GRID; c++) {
      const cell = doc.createElement('div');
      cell.className = 'map_cell';
      // Cells are numbered row by row: column 2 of row 3 gets 2 + 7 * 3 = 23. The tap handler in
      // input.ts undoes this with 23 % 7 = 2 and floor(23 / 7) = 3, so both must change together.
      cell.dataset.cell = String(c + GRID * r);
      // The offsets must use the same TILE as cellAt, which divides a touch's position by it to
      // find the column and row.
      cell.style.left = `${TILE * c}px`;
      cell.style.top = `${TILE * r}px`;
      cells.push(cell);
    }
  }
  grid.prepend(...cells);
  return cells;
}

/** Draws a window's tiles into the cells. */
export function drawTiles(cells: readonly HTMLElement[], map: readonly MapTile[], viewer: Viewer): void {
  cells.forEach((cell, at) => {
    // The cells are reused from window to window, so the old pictures go first; a cell without a
    // tile then stays blank.
    cell.replaceChildren();
    // A tile is matched to its cell by position in the map alone; its own x and y are not
    // consulted.
    const tile = map[at];
    if (!tile) return;
    const picture = tilePicture(tile, viewer);
    if (picture) {
      const img = cell.ownerDocument.createElement('img');
      img.className = 'map_tile';
      img.alt = '';
      img.src = picture;
      cell.append(img);
    }
    const flag = castleFlag(tile);
    // Compared with null because 0 is a flag number too: castleFlag gives 0 for an allied lord
    // whose flag field is missing.
    if (flag !== null) {
      const img = cell.ownerDocument.createElement('img');
      img.className = 'map_tile_flag';
      img.alt = '';
      img.src = Utils.getFlag(flag);
      cell.append(img);
    }
  });
}

/** Moves the selection marker onto a cell. */
export function placeMarker(marker: HTMLElement, c: number, r: number): void {
  marker.style.left = `${TILE * c}px`;
  marker.style.top = `${TILE * r}px`;
  show(marker, true);
}

/** The info panel's parts, found once. */
export interface DetailParts {
  title: HTMLElement;
  protect: HTMLImageElement;
  stars: HTMLImageElement;
  quota: HTMLElement;
  output: HTMLElement;
  clock: HTMLElement;
  lord: HTMLElement;
  guild: HTMLElement;
  mark: HTMLElement;
  buttons: Record<MapAction, HTMLElement>;
}

export function detailParts(ctx: ScreenContext): DetailParts {
  const buttons = {} as Record<MapAction, HTMLElement>;
  // The element ids come from the keys of ACTION_LABELS, as build gives f_map_build, so a new
  // action needs an element with a matching id.
  for (const action of Object.keys(ACTION_LABELS) as MapAction[]) buttons[action] = ctx.byId(`f_map_${action}`);
  return {
    title: ctx.byId('f_map_detail_title'),
    protect: ctx.byId<HTMLImageElement>('f_map_detail_protect'),
    stars: ctx.byId<HTMLImageElement>('f_map_detail_stars'),
    quota: ctx.byId('f_map_detail_quota'),
    output: ctx.byId('f_map_detail_output'),
    clock: ctx.byId('f_map_detail_clock'),
    lord: ctx.byId('f_map_detail_lord'),
    guild: ctx.byId('f_map_detail_guild'),
    mark: ctx.byId('f_map_detail_mark'),
    buttons,
  };
}

/**
 * Looks only inside the given root, which lets several parts of the panel use the same class, such
 * as .map_value. A missing element throws here, naming the selector.
 */
function part<T extends HTMLElement = HTMLElement>(root: HTMLElement, selector: string): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`map panel lacks ${selector}`);
  return el;
}

function setPicture(img: HTMLImageElement, src: string | null): void {
  // With null the old src stays on the hidden image; a caller that wants it gone must remove it
  // first.
  if (src) img.src = src;
  show(img, src !== null);
}

function fillLord(parts: DetailParts, lord: Detail['lord']): void {
  show(parts.lord, lord !== null);
  // The loose comparison covers both a missing lord (undefined) and a lord without an alliance
  // (null).
  show(parts.guild, lord?.guild != null);
  if (!lord) return;
  const race = part(parts.lord, '.map_race');
  // The whole class is rewritten, which drops the previous lord's race class. A hidden race gets
  // race0 and is not shown.
  race.className = `map_race race race${lord.race ?? 0}`;
  show(race, lord.race !== null);
  part(parts.lord, '.map_nick').replaceChildren(playerTextNode(parts.lord.ownerDocument, lord.nick));
  part(parts.lord, '.map_level .map_value').textContent = lord.level;
  const guildName = part(parts.guild, '.map_guild');
  const flag = part<HTMLImageElement>(parts.guild, '.map_flag');
  if (lord.guild) {
    flag.src = Utils.getFlag(lord.guild.flag);
    guildName.replaceChildren(playerTextNode(parts.guild.ownerDocument, lord.guild.name));
  } else {
    // cleared, so no earlier tile's alliance lingers
    flag.removeAttribute('src');
    guildName.replaceChildren();
  }
}

/** Shows a tile in the info panel: only the parts its kind names. */
export function drawDetail(parts: DetailParts, tile: MapTile, viewer: Viewer): Detail {
  const detail = tileDetail(tile, viewer, timeString);
  const doc = parts.title.ownerDocument;
  parts.title.replaceChildren(doc.createTextNode(titlePlace(detail)), playerTextNode(doc, detail.name));
  setPicture(parts.protect, detail.protect);
  // The stars go first, and come back for barbarians only.
  parts.stars.removeAttribute('src');
  setPicture(parts.stars, detail.stars);
  show(parts.quota, detail.quota !== null);
  part(parts.quota, '.map_value').textContent = detail.quota ?? '';
  show(parts.output, detail.output !== null);
  if (detail.output) {
    part<HTMLImageElement>(parts.output, '.map_icon').src = detail.output.icon;
    part(parts.output, '.map_value').textContent = detail.output.amount;
  }
  // A held pit with 0 seconds left still shows its clock; only null, for a pit nobody holds or
  // another kind of tile, hides it.
  show(parts.clock, detail.clock !== null);
  part(parts.clock, '.map_value').textContent = detail.clock === null ? '' : timeString(detail.clock);
  fillLord(parts, detail.lord);
  show(parts.mark, detail.mark !== null);
  if (detail.mark) {
    part<HTMLImageElement>(parts.mark, '.map_icon').src = detail.mark.icon;
    // The text can be a conqueror's name, so it goes in as a player text node like the nicks.
    part(parts.mark, '.map_value').replaceChildren(playerTextNode(doc, detail.mark.text));
  }
  for (const [action, button] of Object.entries(parts.buttons) as [MapAction, HTMLElement][]) {
    // Each button is set on every draw, so none is left over from the previous tile. The viewer's
    // currently chosen castle has an empty menu, which hides them all.
    show(button, detail.menu.includes(action));
  }
  return detail;
}
