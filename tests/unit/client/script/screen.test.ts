/*
 * Tests the lifetime rules of a screen: what it registers lives in a DisposableStore, and
 * disposing of the screen ends it. The first group drives the store alone, the second mounts small
 * modules through mountScreen and uses their context. Network calls are recorded in sent, in the
 * order they were made, and a test plays the server by calling ok, fail or lost on an entry, also
 * after the screen has gone. Mounting is asynchronous, so the tests wait for ready before relying
 * on the initialiser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventManager } from '../../../../client/script/events.ts';
import {
  DisposableStore,
  mountScreen,
  type ScreenContext,
  type ScreenModule,
} from '../../../../client/script/screen.ts';
import { reloads, reset, sent } from '../screens/harness.ts';

vi.mock('../../../../client/script/ajax.ts', async () => (await import('../screens/harness.ts')).ajax);

afterEach(() => {
  // Fake timers would otherwise stay in force for the tests that follow.
  vi.useRealTimers();
});

describe('DisposableStore', () => {
  it('releases everything on dispose, newest first, even past a clean-up that throws', () => {
    const store = new DisposableStore();
    const order: string[] = [];
    store.add(() => order.push('first'));
    store.add(() => {
      // The failing clean-up sits in the middle, so the entry 'first', released after it, proves
      // that the release went on.
      throw new Error('broken');
    });
    store.add({ dispose: () => order.push('third') });
    store.dispose();
    expect(order).toEqual(['third', 'first']);
    expect(store.size).toBe(0);
    // A second dispose finds the store empty and runs nothing again.
    store.dispose();
    expect(order).toEqual(['third', 'first']);
  });

  it('stops its timers, starts none after dispose, and forgets a timeout that has fired', () => {
    vi.useFakeTimers();
    const store = new DisposableStore();
    const seen: string[] = [];
    store.setTimeout(() => seen.push('once'), 10);
    const every = store.setInterval(() => seen.push('tick'), 10);
    // After 25 ms the timeout has fired at 10 and the interval at 10 and 20. The timeout has left
    // the store by then, so its size is 1.
    vi.advanceTimersByTime(25);
    expect(seen).toEqual(['once', 'tick', 'tick']);
    expect(store.size).toBe(1);
    store.clearTimer(every);
    vi.advanceTimersByTime(20);
    expect(seen).toHaveLength(3);
    expect(store.size).toBe(0);

    store.setInterval(() => seen.push('late tick'), 10);
    store.dispose();
    // The interval above was registered before dispose and this timeout after it; neither may add
    // to the three entries.
    store.setTimeout(() => seen.push('after'), 1);
    vi.advanceTimersByTime(50);
    expect(seen).toHaveLength(3);
  });

  it('removes its listeners and mutes wrapped callbacks once disposed', () => {
    const store = new DisposableStore();
    const target = new EventTarget();
    const seen: string[] = [];
    store.listen(target, 'ping', () => seen.push('ping'));
    const reply = store.live((text: string) => seen.push(text));
    target.dispatchEvent(new Event('ping'));
    reply('early');
    store.dispose();
    target.dispatchEvent(new Event('ping'));
    reply('late');
    const added = vi.fn();
    // Adding to a store that is already disposed runs the clean-up at once, so a late resource is
    // still released.
    store.add(added);
    expect(seen).toEqual(['ping', 'early']);
    expect(added).toHaveBeenCalledTimes(1);
  });
});

describe('the screen context', () => {
  const module = (init: ScreenModule['init'], css?: string): ScreenModule => ({
    html: '<div id="a"><button id="b"></button></div>',
    css,
    init,
  });
  const mount = (mod: ScreenModule) => {
    const root = document.createElement('div');
    // Replacing the body's children removes the root of the test before, so the ids a and b stay
    // unique in the document.
    document.body.replaceChildren(root);
    return mountScreen(mod, { page: 'f_test', root, params: { tab: 2 }, events: new EventManager().getProxy() });
  };

  beforeEach(reset);

  it('drops the replies of its calls once the screen is gone, and knows when it asked', async () => {
    const replies: unknown[] = [];
    const hook = vi.fn(() => true);
    const screen = mount(
      module((ctx) => {
        // False as the last argument makes the call silent, and a silent call does not count as
        // asked. The next one, with a hook, does.
        ctx.call('http://x/game/silent.php', {}, () => replies.push('silent'), false);
        expect(ctx.asked).toBe(false);
        ctx.call('http://x/game/a.php', { n: 1 }, (reply) => replies.push(reply.ret), hook);
        expect(ctx.asked).toBe(true);
      }),
    );
    await screen.ready;
    expect(sent.map((c) => [c.script, c.hook === false])).toEqual([
      ['game/silent.php', true],
      ['game/a.php', false],
    ]);
    sent[1].ok('early');
    screen.dispose();
    sent[1].ok('late');
    // Both replies arrive after dispose and are dropped, so 'early' remains the single entry.
    sent[0].ok();
    expect(replies).toEqual(['early']);
    // A refusal still reaches the hook: it decides what the shell shows.
    sent[1].fail(707);
    expect(hook).toHaveBeenCalledWith(707);
  });

  it("takes a call's options: its reload of its own dies with the screen, the hook and the shell's reloads do not", async () => {
    const seen: string[] = [];
    const hook = vi.fn(() => false);
    let ctx!: ScreenContext;
    const screen = mount(
      module((c) => {
        ctx = c;
        // With options, report: false is what makes a call silent, so asked stays false.
        c.call('http://x/game/poll.php', {}, () => seen.push('poll'), { report: false, needs: { n: 'number' } });
        expect(c.asked).toBe(false);
      }),
    );
    await screen.ready;
    // The poll above took sent[0], so order n is found at sent[n].
    const order = (n: number) =>
      ctx.call('http://x/game/order.php', { n }, (_reply, sentAt) => seen.push(`done ${n} at ${sentAt > 0}`), {
        order: true,
        needs: { secs: 'number' },
        touches: ['tasks', 'city'],
        hook,
        onUnknown: () => seen.push(`reload ${n}`),
      });
    order(1);
    order(2);
    order(3);
    expect(ctx.asked).toBe(true);
    expect(sent[1].options).toMatchObject({ order: true, touches: ['tasks', 'city'] });
    sent[1].ok({ secs: 5 });
    // A success without what the caller reads is no success: the screen reloads instead.
    sent[2].ok({});
    // The third order is still unanswered at this point. Its onUnknown is dropped with the screen,
    // so no 'reload 3' appears, but its hook still receives 707.
    screen.dispose();
    sent[3].lost();
    sent[3].fail(707);
    sent[0].ok({ n: 1 });
    expect(seen).toEqual(['done 1 at true', 'reload 2']);
    expect(reloads).toEqual(['tasks', 'city', 'tasks', 'city']);
    expect(hook).toHaveBeenCalledWith(707);
  });

  it('tells a reply to a repeated order from a first one, until a reply settles it', async () => {
    let ctx!: ScreenContext;
    const screen = mount(
      module((c) => {
        ctx = c;
      }),
    );
    await screen.ready;
    const answers: boolean[] = [];
    // The third argument of the callback tells whether the same order went out before without a
    // known outcome. Orders are told apart by their parameters here, so id 2 is not affected by
    // the lost id 1.
    const order = (id: number) =>
      ctx.call('http://x/game/use.php', { id }, (_reply, _at, repeated) => answers.push(repeated), { order: true });
    order(1);
    sent[0].lost();
    // Another order is none the wiser.
    order(2);
    sent[1].ok();
    order(1);
    sent[2].ok();
    order(1);
    sent[3].ok();
    // A refusal settles it too.
    order(1);
    sent[4].lost('error');
    order(1);
    sent[5].fail(3103);
    order(1);
    sent[6].ok();
    // The four answers belong to sent[1], sent[2], sent[3] and sent[6]. The lost calls and the
    // refusal never reach the callback, and the last false shows that the refusal settled the lost
    // order before it.
    expect(answers).toEqual([false, true, false, false]);
  });

  it('binds taps, finds its elements loudly and hands off after the reply, all for its life only', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    let ctx!: ScreenContext;
    const screen = mount(
      module((c) => {
        ctx = c;
        c.tap(c.byId('b'), () => seen.push('tap'));
        c.afterReply(() => seen.push('after'));
        c.afterReply(() => seen.push('never'));
      }),
    );
    await screen.ready;
    expect(ctx.byId('b', ctx.byId('a')).id).toBe('b');
    // A missing element throws with its id at the lookup, instead of giving null that fails
    // somewhere later.
    expect(() => ctx.byId('nothing')).toThrow('missing #nothing');
    expect(ctx.params).toEqual({ tab: 2 });
    ctx.byId('b').click();
    // The click came before the timers ran, so 'tap' precedes the two callbacks queued by the
    // initialiser.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['tap', 'after', 'never']);
    ctx.afterReply(() => seen.push('late'));
    // The button is held in a variable so that it can still be clicked once the screen is gone.
    const button = ctx.byId('b');
    screen.dispose();
    button.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual(['tap', 'after', 'never']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its stylesheets in the head for its life: its own and one per panel id', async () => {
    let ctx!: ScreenContext;
    const screen = mount(
      module((c) => {
        ctx = c;
      }, '.a{color:red}'),
    );
    await screen.ready;
    ctx.style('panel_css', '.p{}');
    // The id is already taken, so this second text is ignored and the first stays.
    ctx.style('panel_css', '.other{}');
    expect(document.getElementById('css_f_test')?.textContent).toBe('.a{color:red}');
    expect(document.querySelectorAll('#panel_css')).toHaveLength(1);
    expect(document.getElementById('panel_css')?.textContent).toBe('.p{}');
    screen.dispose();
    // After dispose a stylesheet is no longer added, since nothing would be left to remove it.
    ctx.style('late_css', '.l{}');
    expect(['css_f_test', 'panel_css', 'late_css'].map((id) => document.getElementById(id))).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('counts a throwing initialiser as a failed opening, and can still be disposed', async () => {
    const screen = mount(
      module((ctx) => {
        // The clean-up is registered before the throw, so it must survive the failed opening and
        // run on dispose.
        ctx.scope.add(() => document.body.setAttribute('data-cleaned', '1'));
        throw new Error('broken');
      }, '.b{}'),
    );
    await expect(screen.ready).rejects.toThrow('broken');
    // The failure itself removes nothing; the stylesheet stays until the caller disposes of the
    // screen.
    expect(document.getElementById('css_f_test')).not.toBeNull();
    screen.dispose();
    expect(document.body.dataset.cleaned).toBe('1');
    expect(document.getElementById('css_f_test')).toBeNull();
  });
});
