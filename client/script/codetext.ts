import { LNG, type ServerTexts } from '../data/lng/en.ts';
import type { TransportFailure } from './transport.ts';

// Aliases lead to their text in one step; the cap only stops a table fault from looping.
const MAX_ALIAS_STEPS = 8;

/**
 * The text of a reply code in a code table: a number entry names the code whose text stands for it.
 * No entry, an empty text, a cycle or a chain longer than the cap gives "Unknown Error:" and the code.
 */
export function resolveCodeText(texts: ServerTexts, code: number): string {
  let value: string | number | undefined = Number(code);
  const seen = new Set<number>();
  for (let steps = 0; typeof value === 'number'; steps++) {
    if (steps >= MAX_ALIAS_STEPS || seen.has(value)) {
      value = undefined;
      break;
    }
    seen.add(value);
    value = Object.hasOwn(texts, value) ? texts[value] : undefined;
  }
  return typeof value === 'string' && value !== '' ? value : `${texts.UNKNOWN}${code}`;
}

/** The text to show for a server reply code (main page and login page alike). */
export function codeText(code: number): string {
  return resolveCodeText(LNG.ERROR.SERVER, code);
}

/** A network failure's text by its kind, or null for a request cut short by leaving the page. */
export function failureText(kind: TransportFailure | 'other'): string | null {
  switch (kind) {
    case 'abort':
      return null;
    case 'timeout':
      return LNG.ERROR.AJAX_TIMEOUT;
    case 'error':
      return LNG.ERROR.AJAX_ERROR;
    case 'parse':
      return LNG.ERROR.AJAX_PARSE_ERROR;
    default:
      return LNG.ERROR.AJAX;
  }
}
