/**
 * The wall's Guardian tab: the hero who leads the castle's defence, Set, Replace or dismiss through the hero picker,
 * and the rule panel. The guardian list is fetched at the first opening and changed after each order.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { key, mainStatus, showConfirm, showInfo, showLoading } from '../../../script/shell.ts';
import { HERO_DATA, type HeroRecord } from '../../../script/tables.ts';
import { Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import { LIST_EXTRA, PORTRAIT_PLACEHOLDER, showFreeHeroPanel2 } from '../picker.ts';
import { guardianRow, pickerTitle, pickOutcome } from './rules.ts';

/**
 * Setup looks the elements up and binds the taps once; the returned function runs at each opening.
 * All the closures share `list`, so whatever changes it calls drawRow afterwards.
 */
export function guardianTab(frame: Frame): () => void {
  const { ctx } = frame;
  const picker = ctx.byId('f_city_wall_heros');
  const name = ctx.byId('f_content2_hero_name');
  const portrait = name.querySelector('img')!;
  const rank = ctx.byId<HTMLImageElement>('f_content2_hero_rank');
  const button = ctx.byId('f_city_wall_replace');
  const rules = ctx.byId('f_defense_more');
  // Null until a list has arrived; an empty array means the castle has no guardian. The empty
  // array is truthy, so a later opening draws it without asking again.
  let list: HeroRecord[] | null = null;

  const figure = (id: string, value: string) => {
    ctx.byId(id).textContent = value;
  };

  // With no hero the figures are blanked and the name and rank hidden, so nothing of a dismissed
  // guardian stays on show.
  const drawRow = () => {
    const row = guardianRow(list, HERO_DATA);
    button.textContent = row.button;
    const hero = row.hero;
    show(name, hero !== null);
    figure('f_content2_hero_level', hero?.level ?? '');
    figure('f_content2_hero_power', hero?.power ?? '');
    figure('f_content2_hero_wisdom', hero?.wisdom ?? '');
    figure('f_content2_hero_loyalty', hero?.loyalty ?? '');
    figure('f_content2_hero_command', hero?.command ?? '');
    rank.removeAttribute('src');
    show(rank, hero !== null);
    if (!hero) return;
    // A non-null hero was built from the list's first record, so index 0 exists here.
    const gid = list![0].gid;
    name.querySelector('b')!.textContent = hero.def.name;
    // The gid kept on the element spares a portrait reload when the same hero is drawn again; a
    // new one shows the placeholder first.
    if (portrait.dataset.gid !== String(gid)) {
      portrait.dataset.gid = String(gid);
      portrait.src = PORTRAIT_PLACEHOLDER;
      Utils.loadImage2(portrait, Utils.getHeroImage(gid));
    }
    Utils.loadImage2(rank, Utils.getHeroRankImage(hero.def.race, hero.def.rank));
  };

  // An id of 0 dismisses the guardian. `done` changes the list only once the order is answered.
  const officer = (id: number, done: () => void) => {
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_HERO_ITEM,
      { key, city: mainStatus.CITY_ID, action: 'set_officer', id },
      done,
      // whether the change was made is told by the list, asked again
      { order: true, onUnknown: () => load() },
    );
  };

  /** Gives the tab its content back, before any reply. */
  const back = () => {
    show(picker, false);
    frame.cover(false);
  };

  // Called without a hero, the outcome hangs on the list: a guardian held leads to the dismiss
  // confirmation, none to the notice.
  const picked = (hero?: HeroRecord) => {
    back();
    const outcome = pickOutcome(hero, list);
    if (outcome === 'set' && hero) {
      officer(hero.id, () => {
        // The picked record becomes the whole list, so the row is redrawn without another fetch.
        list = [hero];
        drawRow();
      });
    } else if (outcome === 'dismiss') {
      showConfirm(LNG.CONFIRMNOGUARDIAN, () =>
        officer(0, () => {
          list = [];
          drawRow();
        }),
      );
    } else showInfo(LNG.ERROR.CLIENT.NOFREEHERO2);
  };

  ctx.tap(button, () => {
    frame.cover(true, { keepScroll: true });
    picker.replaceChildren();
    show(picker, true);
    // Without a guardian both are undefined, which leaves the picker its own title and label.
    const { title, label } = pickerTitle(list);
    showFreeHeroPanel2(ctx, picker, true, picked, null, title, label, back);
  });

  ctx.tap(ctx.byId('f_content2_learn_more'), () => show(rules, true));
  ctx.tap(ctx.byId('f_defense_more_close'), () => show(rules, false));

  function load(): void {
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_HERO_RECRUIT,
      { key, city: mainStatus.CITY_ID, action: 'gen_list', extra: LIST_EXTRA.GUARDIAN },
      (reply) => {
        list = (reply.ret as { hero: HeroRecord[] }).hero;
        drawRow();
      },
      { needs: { hero: 'array' } },
    );
  }

  // A load that brought no list leaves it null, so the next opening asks again.
  return () => {
    if (list) drawRow();
    else load();
  };
}
