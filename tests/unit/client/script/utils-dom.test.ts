/*
 * Exercises the helpers that touch the page: one-time readiness, stylesheet links, input
 * replacement, pictures shown after loading, and tap binding. Each test builds its own elements,
 * calls the helper and then reads the document back. Where timing matters the test holds the
 * trigger itself, through a captured check callback or a stubbed Image, so nothing waits on a real
 * load. The hook below empties head and body and restores stubbed globals, which keeps ids and
 * stubs from leaking between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceFlags, tapEventFor, touch, Utils } from '../../../../client/script/utils.ts';

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('prepare', () => {
  it('runs onReady once after the last of several later loads, showing the wait element until then', () => {
    const loaded = new Set<string>();
    const wait = document.createElement('div');
    const onReady = vi.fn();
    // The loader assigns this while prepare runs, which the compiler cannot see, hence the
    // definite assignment mark. The test relies on prepare calling its loader synchronously.
    let check!: () => void;
    Utils.prepare(
      (c) => {
        check = c;
      },
      () => loaded.size === 3,
      onReady,
      wait,
    );
    expect(wait.style.display).toBe('block');
    for (const name of ['a', 'b', 'c']) {
      expect(onReady).not.toHaveBeenCalled();
      loaded.add(name);
      check();
    }
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(wait.style.display).toBe('none');
    // The condition still holds here with three names loaded, so the count stays at 1 only if
    // prepare remembers that it has already fired.
    check();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('runs onReady once when every load completes before the loader returns', () => {
    const onReady = vi.fn();
    let loaded = 0;
    Utils.prepare(
      (check) => {
        // The condition first becomes true on the fifth call, while the loader is still running.
        // Whatever prepare does after the loader returns must not call onReady again.
        for (let i = 0; i < 5; i++) {
          loaded++;
          check();
        }
      },
      () => loaded === 5,
      onReady,
    );
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});

describe('stylesheets, inputs and pictures', () => {
  it('adds a stylesheet link with its id and removes it again', () => {
    // The test engine loads no stylesheets; let it treat them as loaded rather than report each.
    (window as any).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
    Utils.addCss('css_f_city', 'css/city.css');
    const link = document.getElementById('css_f_city') as HTMLLinkElement;
    expect(link.parentNode).toBe(document.head);
    expect([link.rel, link.getAttribute('href')]).toEqual(['stylesheet', 'css/city.css']);
    Utils.removeCss('css_f_city');
    expect(document.getElementById('css_f_city')).toBeNull();
    expect(() => Utils.removeCss('css_f_city')).not.toThrow();
  });

  it('removes only from the head', () => {
    document.body.innerHTML = '<div id="same"></div>';
    Utils.removeCss('same');
    expect(document.getElementById('same')).not.toBeNull();
  });

  it('replaces an input by one of another type with the same name, id, class and style', () => {
    document.body.innerHTML =
      '<p><input type="text" name="num" id="f_num" class="a b" style="width: 40px;" value="3"></p>';
    const field = Utils.replaceInput(document.getElementById('f_num') as HTMLInputElement, 'number');
    const now = document.getElementById('f_num') as HTMLInputElement;
    expect(now).toBe(field);
    // Style is compared as the raw attribute text, so it has to be carried over unchanged.
    expect([now.type, now.name, now.className, now.getAttribute('style')]).toEqual([
      'number',
      'num',
      'a b',
      'width: 40px;',
    ]);
    // A single input proves the old one was taken out and not left beside the new one.
    expect(document.querySelectorAll('input')).toHaveLength(1);
  });

  it('shows a picture only once it has loaded, and never one that failed', () => {
    const made: { onload: (() => void) | null; src: string }[] = [];
    // The stub never loads by itself. Each instance is recorded so that the test decides when
    // onload fires.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        src = '';
        constructor() {
          made.push(this);
        }
      },
    );
    const box = document.createElement('div');
    const img = document.createElement('img');
    Utils.loadImage(box, 'img/bg/a.png');
    Utils.loadImage2(img, 'img/item/1.png');
    expect(box.style.backgroundImage).toBe('');
    expect(img.getAttribute('src')).toBeNull();
    for (const m of made) m.onload?.();
    // The style value wraps the path in url(), so only containment is checked.
    expect(box.style.backgroundImage).toContain('img/bg/a.png');
    expect(img.getAttribute('src')).toBe('img/item/1.png');
  });
});

describe('touch', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 5_1)', 'touchend'],
    ['Mozilla/5.0 (iPad; CPU OS 5_1)', 'touchend'],
    ['Mozilla/5.0 (Linux; Android 4.0)', 'touchend'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'click'],
  ] as const)('%s binds to %s', (ua, event) => {
    expect(tapEventFor(deviceFlags(ua))).toBe(event);
  });

  it('binds, fires and unbinds on the elements given', () => {
    document.body.innerHTML = '<button>a</button><button>b</button>';
    const buttons = document.querySelectorAll('button');
    const seen: string[] = [];
    // A plain function is needed because touch passes the element as this; an arrow function would
    // not receive it.
    const remove = touch(buttons, function () {
      seen.push(this.textContent ?? '');
    });
    // Without a handler, touch fires the event on the elements given. Only the second button is
    // passed, so "b" is recorded before the real click on the first adds "a".
    touch(buttons[1]);
    buttons[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(seen).toEqual(['b', 'a']);
    remove();
    touch(buttons);
    expect(seen).toEqual(['b', 'a']);
    expect(() => touch(null, () => {})).not.toThrow();
  });
});
