/**
 * Enlightenment, inside the hero panel: the toggle between the equipment picture and the enlightenment panel, the
 * roll for silver (asked first: it spends silver at once), Accept and Reject, and the gold end of its cool-down
 * through the helpful-items panel with Instant Complete as its only entry.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { setLordFigures, spendStock } from '../../../script/city.ts';
import { mainStatus, showConfirm } from '../../../script/shell.ts';
import { HERO_DATA, type HeroRecord } from '../../../script/tables.ts';
import { timeString2 } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import { type ExtraEntry, showItemPromotion } from '../items.ts';
import { INSTANT_COMPLETE_ID } from '../speedup.ts';
import { acceptEnlighten, applyEnlighten, confirmEnlighten, enlightenView } from './rules.ts';
import type { EnlightenPanelView, HeroScreen } from './screen.ts';

/** The one entry of the cool-down's panel: finishing it at once, for the gold the server asks. */
export function coolDownEntry(gem: number): ExtraEntry {
  return {
    id: INSTANT_COMPLETE_ID,
    shop: 1,
    icon: 'gem.jpg',
    name: LNG.INSTANT_COMPLETE,
    desc: LNG.INSTANT_COMPLETE_DESC2,
    price: gem,
  };
}

/**
 * The six values stay `unknown` because the order below only names `hero` as an object;
 * applyEnlighten turns each into a number, with 0 for anything that is not one.
 */
type Rolled = { hero: { p: unknown; i: unknown; c1: unknown; c2: unknown; cd: unknown; s: unknown } };

export function setupEnlighten(hs: HeroScreen): EnlightenPanelView {
  const { ctx, visit } = hs;
  const info = hs.part('f_content3_info');
  const toggle = hs.part('f_content3_switch');
  const toggleClock = hs.part('f_content3_switch_cd');
  const coolDown = hs.part('f_content3_switch_cd2');
  // A null or undefined value shows as "0"; the "?" of a figure not rolled yet passes through as
  // it is.
  const set = (id: string, value: unknown) => {
    hs.part(id).textContent = String(value ?? 0);
  };

  // Every visibility comes from enlightenView, so a handler changes the record or the visit and
  // calls this again. Example: with `ns` 0 and `ncd` 90, the open panel hides the price and the
  // roll button and shows 90 seconds on the cool-down; with the panel closed the same 90 goes
  // under the toggle instead.
  const draw = () => {
    const hero = hs.current();
    if (!hero) return;
    const view = enlightenView(hero, visit.enlightenShown);
    hs.show('f_content3_equip', !visit.enlightenShown);
    hs.show('f_content3_enlighten', visit.enlightenShown);
    toggle.textContent = view.toggle;
    show(toggleClock, view.toggleClock !== null);
    toggleClock.textContent = view.toggleClock === null ? '' : timeString2(view.toggleClock);
    set('f_content3_old_power', hero.p);
    set('f_content3_old_wisdom', hero.i);
    set('f_content3_old_charisma', hero.c1);
    set('f_content3_old_command', hero.c2);
    const [p, i, c1, c2] = view.rolled;
    set('f_content3_new_power', p);
    set('f_content3_new_wisdom', i);
    set('f_content3_new_charisma', c1);
    set('f_content3_new_command', c2);
    set('f_hero_switch_price', hero.pr);
    // The price's parent is shown or hidden, so whatever stands around the number goes with it.
    show(hs.part('f_hero_switch_price').parentElement, view.price);
    show(hs.part('f_content3_switch_do'), view.enlighten);
    show(coolDown, view.coolDown !== null);
    coolDown.querySelector('.ch_clock')!.textContent = view.coolDown === null ? '' : timeString2(view.coolDown);
    show(hs.part('f_content3_switch_accept'), view.decide);
    show(hs.part('f_content3_switch_reject'), view.decide);
  };

  // Shared by Accept, Reject and the paid end of the cool-down: they differ in the action, in what
  // `done` does to the record, and in the fields the reply must carry.
  const heroOrder = (
    hero: HeroRecord,
    action: string,
    done: (ret: unknown) => void,
    needs?: Record<string, 'object' | 'number'>,
  ) =>
    hs.order(CONFIG.FUNC_HERO_ITEM, { id: hero.id, action }, (reply) => done(reply.ret), {
      needs,
      // With the outcome unknown, the stored record may no longer match the server, so the kept
      // list is dropped and fetched again. The view is looked up when this runs, so it need not
      // exist yet while the panel is being set up.
      onUnknown: () => hs.views.list.resync(),
    });

  ctx.tap(toggle, () => {
    if (!hs.current()) return;
    visit.enlightenShown = !visit.enlightenShown;
    draw();
  });

  ctx.tap(hs.part('f_content3_switch_do'), () => {
    const hero = hs.current();
    if (!hero) return;
    // Read once at the tap, so the amount in the question and the amount taken from the stock
    // below are the same; a missing price counts as 0.
    const price = Number(hero.pr) || 0;
    showConfirm(confirmEnlighten(HERO_DATA[String(hero.gid)]?.name ?? '', price), () =>
      hs.order(
        CONFIG.FUNC_HERO_ITEM,
        { id: hero.id, action: 'reinit', city: mainStatus.CITY_ID },
        (reply) => {
          // A non-zero `s` in the reply becomes `ns`, and that flag makes the next draw show the
          // rolled values with Accept and Reject in place of the price and the roll button.
          applyEnlighten(hero, (reply.ret as Rolled).hero);
          spendStock({ g: price, w: 0, f: 0, i: 0 });
          // The record is updated even when the player has moved on to another hero; only the
          // drawing is skipped, since the panel then shows someone else.
          if (hs.current() === hero) draw();
        },
        { needs: { hero: 'object' }, touches: ['city'], onUnknown: () => hs.views.list.resync() },
      ),
    );
  });

  ctx.tap(hs.part('f_content3_switch_accept'), () => {
    const hero = hs.current();
    if (!hero) return;
    heroOrder(hero, 'accept', () => {
      acceptEnlighten(hero);
      // The new figures are already in the record at this point, so a hero no longer on show needs
      // nothing more.
      if (hs.current() !== hero) return;
      draw();
      // Power, wisdom and charisma also stand in the hero panel, which this file's own draw does
      // not touch.
      hs.views.panel.drawFigures();
    });
  });

  ctx.tap(hs.part('f_content3_switch_reject'), () => {
    const hero = hs.current();
    if (!hero) return;
    heroOrder(hero, 'reject', () => {
      // Clearing the flag is enough: enlightenView reads `np` to `nc2` only while `ns` is
      // non-zero, so the new values go back to "?" and the hero's own figures stay as they were.
      hero.ns = 0;
      if (hs.current() === hero) draw();
    });
  });

  // Two requests in a row: "query" asks for the gold price and changes no record here, and
  // "refresh" goes out only once the player picks Instant Complete.
  ctx.tap(coolDown, () => {
    const hero = hs.current();
    if (!hero) return;
    hs.read(
      CONFIG.FUNC_HERO_ITEM,
      { id: hero.id, action: 'query' },
      (reply) => {
        const gem = Number((reply.ret as { gem: number }).gem);
        // After the shell is done with this reply, so the overlay stays up for the panel's own request.
        ctx.afterReply(() =>
          showItemPromotion(ctx, {
            place: hs.panelPlace(info),
            offers: [],
            direct: true,
            extras: [coolDownEntry(gem)],
            done: (id) => {
              if (id !== INSTANT_COMPLETE_ID) return;
              heroOrder(
                hero,
                'refresh',
                (ret) => {
                  // With no cool-down left, the next draw brings back the price and the roll
                  // button.
                  hero.ncd = 0;
                  // The gold comes from the reply as a new total; the quoted price is not
                  // subtracted here.
                  setLordFigures({ money: Number((ret as { money: number }).money) });
                  if (hs.current() === hero) draw();
                },
                { money: 'number' },
              );
            },
          }),
        );
      },
      { needs: { gem: 'number' } },
    );
  });

  return { draw };
}
