/*
 * Turns one manifest entry into the bytes of a picture in two steps: svgFor picks a painter by the
 * entry's kind, then encodeEntry renders the SVG text it gets back and encodes it by the path's
 * extension. The loading bar skips svgFor because it needs several frames, and town pictures
 * become palette PNGs whatever their extension. The only thing kept between calls is a lookup
 * table built at load. An entry that matches no painter or encoder throws.
 */
import { encodeBmp, encodeGif, encodeJpeg, encodePngPalette, render, renderPng } from './encode.ts';
import type { ImageEntry } from './manifest.ts';
import { PIT_TILES } from './manifest.ts';
import { paintBadge, paintBuilding, paintSoldier, paintTech } from './paint/emblems.ts';
import { loaderFrames, paintFrame } from './paint/frames.ts';
import { paintGoldPicture, paintItem, paintItemPlaceholder } from './paint/items.ts';
import { paintAiming, paintCamp, paintMapCastle, paintMapGround, paintPit } from './paint/map.ts';
import { paintAdvisor, paintFlag, paintPortrait, paintPortraitPlaceholder } from './paint/people.ts';
import { paintArena, paintHeroFigure, paintInn, paintStory, paintTown, paintView } from './paint/scenes.ts';
import { paintRaceIcon, paintStars, paintUiPicture } from './paint/ui.ts';

/**
 * PIT_TILES turned round, from path to kind. Object.entries gives its keys as strings, so Number
 * restores them.
 */
const pitKinds = new Map(Object.entries(PIT_TILES).map(([kind, path]) => [path, Number(kind)]));

/** The SVG of one picture of the manifest. */
export function svgFor(e: ImageEntry): string {
  const { width: w, height: h, key, path } = e;
  switch (e.kind) {
    case 'building':
      return paintBuilding(Number(key), w, h);
    case 'tech':
      return paintTech(Number(key), w, h);
    case 'item':
      // The fixed pictures are matched by path first, because paintItem would look their key up as
      // an item number and throw if it had no art.
      if (path === 'img/item/gem.jpg') return paintGoldPicture(w, h);
      if (path === 'img/item/sample.gif') return paintItemPlaceholder(w, h);
      return paintItem(Number(key), w, h);
    case 'hero':
      if (path === 'img/hero/sample.gif') return paintPortraitPlaceholder(w, h);
      return paintPortrait(Number(key), w, h);
    case 'badge':
      // The key is a rank letter followed by the race number: "a3" becomes race 3, rank "a".
      return paintBadge(Number(key.slice(1)), key[0]!, w, h);
    case 'soldier': {
      // The key holds nation before type, while paintSoldier takes type first: "2_5" is soldier
      // type 5 of nation 2.
      const [nation, type] = key.split('_').map(Number);
      return paintSoldier(type!, nation!, w, h);
    }
    case 'flag':
      return paintFlag(Number(key), w, h);
    case 'advisor':
      return paintAdvisor(Number(key), w, h);
    case 'town':
      return paintTown(Number(key), w, h);
    case 'story':
      return paintStory(Number(key), w, h);
    case 'scene':
      if (path === 'img/bg/view.jpg') return paintView(w, h);
      if (path === 'img/bg/arena.jpg') return paintArena(w, h);
      if (path === 'img/bg/inn2.jpg') return paintInn(w, h);
      if (path === 'img/bg/hero.png') return paintHeroFigure(w, h);
      break;
    case 'map': {
      if (path === 'img/bg/map.jpg') return paintMapGround(w, h);
      if (path === 'img/bg/castle2.png') return paintMapCastle(false, w, h);
      if (path === 'img/bg/castle3.png') return paintMapCastle(true, w, h);
      if (path === 'img/bg/SBlueAiming.png') return paintAiming(w, h);
      const pit = pitKinds.get(path);
      // Kinds must be non-zero, since 0 would be treated like a path that is no pit.
      if (pit) return paintPit(pit, w, h);
      if (key.startsWith('m')) return paintCamp(Number(key.slice(1)), w, h);
      break;
    }
    case 'res':
      // Both prefixes are four letters long, so slice(4) leaves the number: "star3" gives 3.
      if (key.startsWith('race')) return paintRaceIcon(Number(key.slice(4)), w, h);
      if (key.startsWith('star')) return paintStars(Number(key.slice(4)), w, h);
      return paintUiPicture(path, w, h);
    case 'button':
      return paintUiPicture(path, w, h);
    case 'frame':
      return paintFrame(path, w, h);
  }
  // Reached by scene and map entries whose path or key matched nothing above.
  throw new Error(`no painter for ${path}`);
}

/** The file bytes of one picture, in the format its path names. */
export function encodeEntry(e: ImageEntry): Buffer {
  const ext = e.path.slice(e.path.lastIndexOf('.') + 1);
  if (e.path === 'img/bg/ProgressLoaderLightBar.gif') {
    // Twelve frames make one full sweep of the light, all shown for the same delay.
    const frames = loaderFrames(e.width, e.height, 12).map((svg) => ({ pixels: render(svg, e.width), delay: 80 }));
    return encodeGif(frames);
  }
  const svg = svgFor(e);
  // The town fills the castle overview, the first screen: a palette keeps it small.
  if (e.kind === 'town') return encodePngPalette(render(svg, e.width));
  // resvg writes PNG itself (alpha kept, compressed); the other formats are encoded from its pixels.
  if (ext === 'png') return renderPng(svg, e.width);
  const pixels = render(svg, e.width);
  switch (ext) {
    case 'jpg':
      return encodeJpeg(pixels, e.kind === 'story' || e.kind === 'scene' ? 82 : 88);
    case 'gif':
      return encodeGif([{ pixels }]);
    case 'bmp':
      return encodeBmp(pixels);
  }
  throw new Error(`no encoder for ${e.path}`);
}
