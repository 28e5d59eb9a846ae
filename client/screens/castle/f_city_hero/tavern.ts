/**
 * The Recruit tab: the tavern behind the Arena. Its one button buys a drink while the Bar text shows and hires the
 * offered hero otherwise; the refresh row skips the wait with a Recruit Permission (the helpful-items panel in its
 * normal mode). A hire moves the screen to the new hero's panel on My Heroes.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { CityInfoIndex, setCitySlots } from '../../../script/city.ts';
import { mainStatus, showInfo } from '../../../script/shell.ts';
import { HERO_DATA, type HeroRecord } from '../../../script/tables.ts';
import { timeString2, Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { showItemPromotion } from '../items.ts';
import { PORTRAIT_PLACEHOLDER } from '../picker.ts';
import { liveHook } from './call.ts';
import { hired, rumorText, type TavernReply, tavernView } from './rules.ts';
import { heroScreen, TAVERN_BACKGROUND } from './screen.ts';

/** The item that skips the tavern's wait, bought with gold when missing. */
export const RECRUIT_PERMISSION = 161;

/** The tavern's code for a castle without an Arena: the Facility tab, where it can be built, opens. */
export const NO_ARENA = 1303;

type DrinkReply = { gold: number; hero: HeroRecord; refresh?: number; price?: number; rumor?: number };

export function recruitTab(frame: Frame): () => void {
  const hs = heroScreen(frame);
  const { ctx, visit } = hs;
  const bar = hs.part('f_content2_recruit');
  const offer = hs.part('f_content2_hire');
  const button = hs.part('f_hero_hire_okay');
  const refreshRow = hs.part('f_content2_refresh');
  const q = (cls: string) => offer.querySelector<HTMLElement>(`.${cls}`)!;

  const drawOfferedHero = (hero: HeroRecord) => {
    show(bar, false);
    const def = HERO_DATA[String(hero?.gid)];
    if (!def) {
      show(offer, false);
      show(button, false);
      showInfo(LNG.ERROR.CLIENT.NEEDUPDATE);
      return;
    }
    const pic = offer.querySelector<HTMLImageElement>('.ch_offer_pic')!;
    pic.src = PORTRAIT_PLACEHOLDER;
    Utils.loadImage2(pic, Utils.getHeroImage(hero.gid));
    const badge = offer.querySelector<HTMLImageElement>('.ch_rank')!;
    badge.removeAttribute('src');
    Utils.loadImage2(badge, Utils.getHeroRankImage(def.race, def.rank));
    q('ch_offer_name').textContent = def.name;
    q('ch_offer_level').textContent = String(hero.g ?? 1);
    q('ch_offer_p').textContent = String(hero.p ?? 0);
    q('ch_offer_i').textContent = String(hero.i ?? 0);
    q('ch_offer_c1').textContent = String(hero.c1 ?? 0);
    q('ch_offer_c2').textContent = String(hero.c2 ?? 0);
    q('ch_offer_desc').innerHTML = def.desc;
    show(offer, true);
    button.textContent = LNG.HEROHIRE;
    show(button, true);
  };

  const drawClock = (refresh: unknown) => {
    hs.part('f_hero_hire_refresh').textContent = timeString2(Number(refresh) || 0);
    show(refreshRow, true);
  };

  const drawPrice = (price: unknown) => {
    hs.part('f_hero_hire_price').textContent = String(Number(price) || 0);
  };

  const draw = (reply: TavernReply) => {
    const view = tavernView(reply.type);
    if (view.offer && reply.hero) drawOfferedHero(reply.hero);
    else {
      show(bar, view.bar);
      show(offer, false);
      if (view.button === 'drink') button.textContent = LNG.HERORECRUIT;
      show(button, view.button !== null);
    }
    if (view.refresh) drawClock(reply.refresh);
    else show(refreshRow, false);
    drawPrice(reply.price);
  };

  const load = () => {
    hs.read(CONFIG.FUNC_HERO_RECRUIT, { city: mainStatus.CITY_ID }, (reply) => draw(reply.ret as TavernReply), {
      needs: { type: 'number' },
      hook: liveHook(ctx, (code) => {
        if (code === NO_ARENA) frame.tabs.tap('f_tab1');
      }),
    });
  };

  const drink = () =>
    hs.order(
      CONFIG.FUNC_HERO_RECRUIT,
      { city: mainStatus.CITY_ID, action: 'pub_process' },
      (reply) => {
        const ret = reply.ret as DrinkReply;
        setCitySlots({ [CityInfoIndex.SILVER]: Number(ret.gold) });
        drawOfferedHero(ret.hero);
        drawClock(ret.refresh);
        drawPrice(ret.price);
        const rumor = HERO_DATA[String(ret.rumor ?? 0)];
        if (Number(ret.rumor) && rumor) showInfo(rumorText(rumor.name));
      },
      { needs: { gold: 'number', hero: 'object' }, touches: ['city'], onUnknown: load },
    );

  const hire = () =>
    hs.order(
      CONFIG.FUNC_HERO_RECRUIT,
      { city: mainStatus.CITY_ID, action: 'hire_process' },
      (reply) => {
        const ret = reply.ret as { gold: number; hero: HeroRecord };
        setCitySlots({ [CityInfoIndex.SILVER]: Number(ret.gold) });
        hired(visit, ret.hero);
        hs.views.panel.openHired();
      },
      {
        needs: { gold: 'number', hero: 'object' },
        touches: ['city'],
        // whether the hero came is told by the list: it is fetched anew on My Heroes
        onUnknown: () => {
          visit.list = null;
          load();
        },
      },
    );

  ctx.tap(button, () => {
    if (bar.classList.contains('hidden')) hire();
    else drink();
  });

  ctx.tap(hs.part('f_hero_hire_refresh_panel'), () =>
    showItemPromotion(ctx, {
      place: frame.panelPlace(),
      offers: [{ id: RECRUIT_PERMISSION, shop: 1 }],
      done: (id) => {
        // A permission used: the tavern is asked again.
        if (id !== 0) ctx.afterReply(load);
      },
    }),
  );

  return () => {
    hs.hideViews();
    hs.background(TAVERN_BACKGROUND);
    load();
  };
}
