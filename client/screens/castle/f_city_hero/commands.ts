/**
 * The commands of the hero panel, each on the current hero: Reward, Banish, Resurrect, Move To, the vigor boost (the
 * helpful-items panel with the two vigor potions, whose choice goes to the hero's energy order) and Arena. The stored
 * records change only with the replies; an order whose outcome is unknown has the list fetched anew.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CityInfoIndex, citySlot, spendStock } from '../../../script/city.ts';
import { mainStatus, showConfirm, showInfo, userinfo } from '../../../script/shell.ts';
import { HERO_DATA, type HeroRecord } from '../../../script/tables.ts';
import { showItemPromotion } from '../items.ts';
import {
  banished,
  confirmFire,
  confirmMove,
  confirmResurrect,
  confirmReward,
  kindOf,
  MOVING,
  REWARD_SILVER,
  resurrectPrice,
  rewardRefusal,
} from './rules.ts';
import type { HeroScreen } from './screen.ts';

/** The vigor potions, bought with gold when missing. */
export const VIGOR_OFFERS = [
  { id: 81, shop: 1 },
  { id: 82, shop: 1 },
] as const;

export function bindCommands(hs: HeroScreen, panel: HTMLElement): void {
  const { ctx, visit } = hs;
  const q = <T extends HTMLElement = HTMLElement>(selector: string) => panel.querySelector<T>(selector)!;
  const moveSelect = q<HTMLSelectElement>('#f_content3_move_city');
  const draw = () => hs.views.panel.draw();
  const setText = (cls: string, value: unknown) => {
    q(`.${cls}`).textContent = String(value ?? 0);
  };

  /** The current hero with its kind; without the kind the client cannot name it, so nothing is sent. */
  const known = (): { hero: HeroRecord; name: string } | null => {
    const hero = hs.current();
    if (!hero) return null;
    const def = kindOf(hero, HERO_DATA);
    if (!def) {
      showInfo(LNG.ERROR.CLIENT.NEEDUPDATE);
      return null;
    }
    return { hero, name: def.name };
  };

  const heroOrder = (hero: HeroRecord, action: string, extra: Record<string, string | number>, done: () => void) =>
    hs.order(CONFIG.FUNC_HERO_ITEM, { id: hero.id, action, city: mainStatus.CITY_ID, ...extra }, done, {
      onUnknown: () => hs.views.list.resync(),
      touches: ['city'],
    });

  // From the panel the loyalty comes first, the kind next, and the silver after the question.
  ctx.tap(q('#f_content3_reward'), () => {
    const hero = hs.current();
    if (!hero) return;
    const refusal = rewardRefusal(hero, citySlot(CityInfoIndex.SILVER), 'panel');
    if (refusal) {
      showInfo(refusal);
      return;
    }
    const it = known();
    if (!it) return;
    showConfirm(confirmReward(it.name), () => {
      if (citySlot(CityInfoIndex.SILVER) < REWARD_SILVER) {
        showInfo(LNG.ERROR.CLIENT.GOLDNOTENOUGH);
        return;
      }
      hs.order(
        CONFIG.FUNC_HERO_ITEM,
        { id: it.hero.id, action: 'give', city: mainStatus.CITY_ID, golds: REWARD_SILVER },
        (reply) => {
          it.hero.f = Number((reply.ret as { fealty: number }).fealty);
          spendStock({ g: REWARD_SILVER, w: 0, f: 0, i: 0 });
          setText('ch_info_f', it.hero.f);
          hs.views.list.updateRow(it.hero);
          showInfo(LNG.SUCCESS);
        },
        { needs: { fealty: 'number' }, touches: ['city'] },
      );
    });
  });

  ctx.tap(q('#f_content3_fire'), () => {
    const it = known();
    if (!it) return;
    showConfirm(confirmFire(it.name), () =>
      heroOrder(it.hero, 'fire_gen', {}, () => {
        banished(visit, it.hero);
        // A list not kept yet is asked for: after the shell is done with this reply, so the overlay stays up.
        ctx.afterReply(() => hs.views.list.load());
        showInfo(LNG.SUCCESS);
      }),
    );
  });

  ctx.tap(q('#f_content3_resurrect'), () => {
    const it = known();
    if (!it) return;
    const price = resurrectPrice(it.hero);
    showConfirm(confirmResurrect(price, it.name), () =>
      heroOrder(it.hero, 'relive', {}, () => {
        spendStock({ g: price, w: 0, f: 0, i: 0 });
        it.hero.s = 0;
        draw();
        showInfo(LNG.SUCCESS);
      }),
    );
  });

  ctx.tap(q('#f_content3_move_to'), () => {
    const it = known();
    if (!it) return;
    const target = (userinfo?.city ?? []).find((c) => String(c.id) === moveSelect.value);
    if (!target) return;
    showConfirm(confirmMove(it.name, target.name), () =>
      heroOrder(it.hero, 'move', { city_move: target.id }, () => {
        it.hero.s = MOVING;
        draw();
        showInfo(LNG.SUCCESS);
      }),
    );
  });

  ctx.tap(q('#f_content3_info_vigor_promotion'), () => {
    const hero = hs.current();
    if (!hero) return;
    showItemPromotion(ctx, {
      place: hs.panelPlace(panel),
      offers: VIGOR_OFFERS,
      direct: true,
      done: (itemid) => {
        if (!(itemid > 0)) return;
        hs.order(
          CONFIG.FUNC_HERO_ITEM,
          { id: hero.id, action: 'energy', city: mainStatus.CITY_ID, itemid },
          (reply) => {
            hero.e = Number((reply.ret as { energy: number }).energy);
            if (hs.current() === hero) draw();
            hs.views.list.updateRow(hero);
            showInfo(LNG.SUCCESS);
          },
          { needs: { energy: 'number' }, onUnknown: () => hs.views.list.resync() },
        );
      },
    });
  });

  ctx.tap(q('#f_content3_goarena'), () => {
    const it = known();
    if (it) hs.views.arena.open(it.hero, 'panel');
  });
}
