/*
 * Checks that start-up reads the stored user record and adds preload links for the files of that
 * nation. The links go into a detached head, and the tests read them back as rows of address, kind
 * and cross-origin mode. Where no nation can be read, the result must be empty and nothing may be
 * thrown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hintStartupFiles } from '../../../../client/script/early.ts';

// A head out of any document, so that nothing is fetched.
let doc: Document;
const hints = () =>
  [...doc.head.querySelectorAll('link[rel="preload"]')].map((l) => [
    l.getAttribute('href'),
    l.getAttribute('as'),
    l.getAttribute('crossorigin'),
  ]);

beforeEach(() => {
  const head = document.createElement('div');
  doc = { head, createElement: (tag: string) => document.createElement(tag) } as unknown as Document;
  localStorage.clear();
});

describe('start-up hints', () => {
  it("starts the stored lord's soldier table and town picture", () => {
    localStorage.setItem('user', JSON.stringify({ nick: 'Ann', nationid: 3 }));
    const decoded: string[] = [];
    const create = doc.createElement;
    // Wrapped before the hints run, so that the image made inside already has a decode that notes
    // its address.
    doc.createElement = ((tag: string) => {
      const el = create(tag);
      if (el instanceof HTMLImageElement) {
        el.decode = () => {
          decoded.push(el.getAttribute('src') ?? '');
          return Promise.resolve();
        };
      }
      return el;
    }) as Document['createElement'];
    hintStartupFiles(doc);
    // Nation 3 picks both addresses. The table is marked as an anonymous fetch, the picture has no
    // cross-origin mode.
    expect(hints()).toEqual([
      ['autogen/soldier3_data.json', 'fetch', 'anonymous'],
      ['img/map/3.png', 'image', null],
    ]);
    // The picture is decoded ahead as well, for the overview's first frame.
    expect(decoded).toEqual(['img/map/3.png']);
  });

  it.each([
    ['no record', null],
    ['a record that is no JSON', '{"nationid":'],
    ['a record without a nation', '{"nick":"Ann"}'],
  ])('hints nothing with %s', (_name, stored) => {
    if (stored !== null) localStorage.setItem('user', stored);
    expect(hintStartupFiles(doc)).toEqual([]);
    expect(hints()).toEqual([]);
  });

  it('hints nothing when the store cannot be read', () => {
    const refused = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // The second argument replaces the way the store is reached, so its error arises inside the
    // call and must be caught there.
    expect(hintStartupFiles(doc, refused)).toEqual([]);
  });
});
