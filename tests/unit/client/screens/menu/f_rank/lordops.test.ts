/*
 * Checks how a lord's name is put into a message as markup, and how the name is read from a
 * favourites reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { friendNick, withName } from '../../../../../../client/screens/menu/f_rank/lordops.ts';

vi.mock('../../../../../../client/script/shell.ts', async () => (await import('../../harness.ts')).shell);
vi.mock('../../../../../../client/script/ajax.ts', async () => (await import('../../harness.ts')).ajax);

describe('a name in a text of the text table', () => {
  // The name is escaped before it goes into the template, whose own tags stay. The override
  // character U+202E is dropped while the Arabic letters remain, and null gives an empty name.
  it.each([
    ['a plain name', 'Ann', '<b><bdi>Ann</bdi></b>?'],
    ['markup', '<img src=x onerror=alert(1)>', '<b><bdi>&#60;img src=x onerror=alert(1)&#62;</bdi></b>?'],
    ['quotes and an ampersand', `"A&B's"`, '<b><bdi>&#34;A&#38;B&#39;s&#34;</bdi></b>?'],
    [
      'right-to-left letters and a control character',
      '\u0645\u0631\u062d\u202e\u0628\u0627',
      '<b><bdi>\u0645\u0631\u062d\u0628\u0627</bdi></b>?',
    ],
    ['nothing', null, '<b><bdi></bdi></b>?'],
  ])('is escaped and isolated: %s', (_name, name, filled) => {
    expect(withName('<b>%s</b>?', name)).toBe(filled);
  });

  // A number becomes text; a reply without a nick, or with a `friend` that is no object, gives
  // null.
  it.each([
    [{ friend: { nick: 'Bob' } }, 'Bob'],
    [{ friend: { nick: 7 } }, '7'],
    [{ friend: {} }, null],
    [{ friend: 'Bob' }, null],
    [null, null],
  ])('a favourites reply %j names %j', (ret, nick) => {
    expect(friendNick(ret)).toBe(nick);
  });
});
