// @vitest-environment node
// A page of plain objects: the unit tests' page keeps every element it ever made, so it could not show one let go.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

interface FakeScript {
  src: string;
  async?: boolean;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove(): void;
}

const page = globalThis as unknown as Record<string, unknown>;
let appended: WeakRef<FakeScript> | null = null;
let name = '';

beforeAll(() => {
  page.window = globalThis;
  page.addEventListener = () => {};
  page.document = {
    createElement: (): FakeScript => ({ src: '', onload: null, onerror: null, remove() {} }),
    head: {
      appendChild(script: FakeScript) {
        name = new URL(script.src).searchParams.get('jsonpcallback') ?? '';
        appended = new WeakRef(script);
      },
    },
  };
});
afterAll(() => {
  delete page.window;
  delete page.addEventListener;
  delete page.document;
});

/** Whether the object goes with a few collections. Looked at only after each one: a look keeps it for that turn. */
async function collected(ref: WeakRef<object>): Promise<boolean> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    gc();
    await new Promise((r) => setTimeout(r, 0));
    if (ref.deref() === undefined) return true;
  }
  return false;
}

describe('a finished request', () => {
  it('lets go of its script element and its reply at once, and keeps a no-op for a late reply', async () => {
    const { request } = await import('../../../../client/script/transport.ts');
    let reply: WeakRef<object> | null = null;
    await (async () => {
      const pending = request('http://127.0.0.1:9/game/x.php', { a: 1 }, { timeout: 60_000 });
      const answer = { code: 0, ret: { n: 5 } };
      reply = new WeakRef(answer);
      (page[name] as (value: unknown) => void)(answer);
      expect(await pending).toEqual({ code: 0, ret: { n: 5 } });
    })();
    expect({ script: await collected(appended!), reply: await collected(reply!) }).toEqual({
      script: true,
      reply: true,
    });
    // The late reply finds its name, and the name goes with it.
    expect(typeof page[name]).toBe('function');
    (page[name] as (value: unknown) => void)({ code: 0, ret: 6 });
    expect(name in page).toBe(false);
  });
});
