/**
 * The main page's first code, run before the rest of its code is evaluated: starts fetching the two files start-up
 * can name only from the stored lord record, its nation's soldier table and its town picture (and decoding the
 * picture), so that they are on their way while the page's code is still being set up. A hint only: start-up asks
 * for both itself (taking the response already on its way) and does without the hint when the record is not in
 * local storage.
 */
import { CONFIG } from '../data/config.ts';
import { soldierFile } from './tables.ts';

/** Adds the preload hints for the stored lord's nation; gives the files hinted. */
export function hintStartupFiles(doc: Document = document, store: () => Storage = () => localStorage): string[] {
  let nationid: number;
  try {
    const lord = JSON.parse(store().getItem('user') ?? 'null') as { nationid?: unknown } | null;
    nationid = Number(lord?.nationid);
  } catch {
    return [];
  }
  if (!Number.isInteger(nationid)) return [];
  const hinted: string[] = [];
  const hint = (href: string, as: 'fetch' | 'image') => {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = as;
    link.href = href;
    // The tables are fetched as the page's fetch() asks for them, so that it takes this response.
    if (as === 'fetch') link.crossOrigin = 'anonymous';
    doc.head.appendChild(link);
    hinted.push(href);
  };
  hint(soldierFile(nationid), 'fetch');
  const town = CONFIG.TOWN[nationid];
  if (town) {
    hint(town, 'image');
    // Decoded ahead too, so that the first frame of the castle overview draws the town with it, not a frame later.
    const picture = doc.createElement('img');
    picture.src = town;
    picture.decode?.().catch(() => {});
  }
  return hinted;
}

// On import: the main page imports this module before any other.
hintStartupFiles();
