/**
 * A hero's equipment: the five slots of the equipment picture, and the item list of a slot with what is worn there
 * (Take Off) and what fits it (Put On). Only the replies change the stored records.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { mainStatus } from '../../../script/shell.ts';
import { fillItemDesc, type HeroRecord, ITEM_DATA } from '../../../script/tables.ts';
import { Utils } from '../../../script/utils.ts';
import { show } from '../../frame.ts';
import itemsCss from '../items.css?inline';
import { itemRowElement, type OwnedItem } from '../items.ts';
import {
  copyFigures,
  type EQUIP_FIGURES,
  type EquippedItem,
  equippedIndex,
  putOn,
  SLOTS,
  slotOfType,
  takeOff,
} from './rules.ts';
import type { EquipmentView, HeroScreen } from './screen.ts';

export const TAKE_OFF = 'Take Off';
export const NONE = 'N/A';

/**
 * Each figure may be missing: copyFigures writes only the fields the reply has and leaves the
 * others in the record alone.
 */
type FigureReply = { hero: Partial<Record<(typeof EQUIP_FIGURES)[number], unknown>> };

/**
 * Two lists in the visit carry the state: `equipped`, filled by load, and `slotItems`, filled by
 * showSlot. Putting on and taking off move items between them once the reply is in, and the
 * drawing functions read from them.
 */
export function setupEquipment(hs: HeroScreen): EquipmentView {
  const { ctx, visit } = hs;
  const equippedPart = hs.part('f_content3_item_equipped');
  const equippedRow = equippedPart.querySelector<HTMLElement>('.ch_equipped_row')!;
  const list = hs.part('f_content3_item_list');

  // Shows either the item's picture or the slot's label, never both; a slot number missing from
  // SLOTS is ignored.
  const slotPicture = (slot: number, item: OwnedItem | null) => {
    const entry = SLOTS.find((s) => s.slot === slot);
    if (!entry) return;
    const el = hs.part(entry.element);
    const img = el.querySelector('img')!;
    const label = el.querySelector('span')!;
    if (item) {
      // The old picture is dropped first, so the previous item does not stay in view while the new
      // image is fetched.
      img.removeAttribute('src');
      Utils.loadImage2(img, Utils.getItemImage(item.sid));
    } else img.removeAttribute('src');
    show(img, item !== null);
    show(label, item === null);
  };

  const clear = () => {
    for (const { slot } of SLOTS) slotPicture(slot, null);
  };

  const drawWorn = () => {
    clear();
    for (const worn of visit.equipped) {
      const def = ITEM_DATA[String(worn.item?.sid)];
      // An item the client's table does not know has no type and so no slot; it gets 0 and is not
      // drawn.
      const slot = def ? slotOfType(def.type) : 0;
      if (slot) slotPicture(slot, worn.item);
    }
  };

  const load = (hero: HeroRecord) => {
    // Emptied before the request, so the previous hero's items are not taken for this one's while
    // the reply is on its way.
    visit.equipped = [];
    hs.read(
      CONFIG.FUNC_HERO_ITEM,
      { city: mainStatus.CITY_ID, id: hero.id, action: 'list_gen_item' },
      (reply) => {
        // A reply for a hero no longer shown is of no use.
        if (hs.current() !== hero) return;
        const worn = (reply.ret as { heroitem: EquippedItem[] }).heroitem;
        // Entries without an item object are dropped here, because drawing a worn row and swapping
        // items both rely on `item` being there.
        visit.equipped = worn.filter((e) => e && typeof e === 'object' && e.item && typeof e.item === 'object');
        drawWorn();
      },
      { needs: { heroitem: 'array' } },
    );
  };

  const row = (item: OwnedItem, button: { label: string; onTap: () => void }) => {
    // the item row look, under the id the helpful-items panel gives it
    ctx.style('item_promotion_css', itemsCss);
    // The definition is used without a check, so callers must pass a known `sid`: drawItems
    // filters for it, and equippedIndex matches only items found in the table.
    const def = ITEM_DATA[String(item.sid)];
    return itemRowElement({
      picture: Utils.getItemImage(item.sid),
      name: def.name,
      rank: def.rank,
      up: Number(item.up) || 0,
      desc: fillItemDesc(def.desc, item.attr),
      price: { amount: def.price, gold: false },
      button,
    });
  };

  const drawEquipped = () => {
    const at = equippedIndex(visit.slot, visit.equipped, ITEM_DATA);
    if (at < 0) {
      show(equippedPart, false);
      equippedRow.replaceChildren();
      return;
    }
    // The hero is fixed when the row is drawn, so the button acts on the hero the row was made
    // for.
    const hero = hs.current();
    equippedRow.replaceChildren(row(visit.equipped[at].item, { label: TAKE_OFF, onTap: () => hero && off(hero) }));
    show(equippedPart, true);
  };

  const drawItems = () => {
    const hero = hs.current();
    // Items of an unknown kind are left out of the rows but stay in `slotItems`. With three items,
    // all unknown, no row is left and the single "N/A" line below appears.
    const rows = visit.slotItems
      .filter((item) => ITEM_DATA[String(item.sid)])
      .map((item) => row(item, { label: LNG.PUT_ON, onTap: () => hero && on(hero, item) }));
    if (rows.length === 0) {
      const none = document.createElement('div');
      none.className = 'ch_none';
      none.textContent = NONE;
      rows.push(none);
    }
    list.replaceChildren(...rows);
    // The number of rows may have changed, so the scroller has to measure the content again.
    hs.frame.scroller.refresh();
  };

  const showSlot = (slot: number) => {
    const hero = hs.current();
    if (!hero) return;
    // Set before the request, since drawEquipped and the Put On and Take Off orders read the slot
    // from the visit.
    visit.slot = slot;
    hs.read(
      CONFIG.FUNC_HERO_ITEM,
      { id: hero.id, action: 'list_item', slot, city: mainStatus.CITY_ID },
      (reply) => {
        // Both lists are drawn before the views are swapped, so the equipment picture stays up
        // until the item list is ready.
        visit.slotItems = (reply.ret as { item: OwnedItem[] }).item.filter((i) => i && typeof i === 'object');
        drawItems();
        drawEquipped();
        hs.show('f_content3_info', false);
        hs.show('f_content3_item', true);
        hs.frame.toTop();
      },
      { needs: { item: 'array' } },
    );
  };

  // When no reply tells whether the piece moved, what is worn and what fits are asked for again.
  const again = (hero: HeroRecord, slot: number) => () => {
    // If another hero is on show by now, asking again would put this hero's items in the visit.
    if (hs.current() !== hero) return;
    load(hero);
    showSlot(slot);
  };

  const on = (hero: HeroRecord, item: OwnedItem) => {
    // Kept for the reply: `visit.slot` may have moved to another slot by the time it comes.
    const slot = visit.slot;
    hs.order(
      CONFIG.FUNC_HERO_ITEM,
      { city: mainStatus.CITY_ID, id: hero.id, slot, i_id: item.id, action: 'item_equip' },
      (reply) => {
        copyFigures(hero, (reply.ret as FigureReply).hero);
        hs.views.panel.drawFigures();
        // Must come before the draws below, which read the two lists. The item is found by
        // identity, so it has to be the very object from `slotItems`. Example: with A worn and B
        // chosen at index 2, B becomes the worn item and A takes index 2.
        putOn(visit.equipped, visit.slotItems, item, slot, ITEM_DATA);
        drawItems();
        drawEquipped();
        slotPicture(slot, item);
      },
      { needs: { hero: 'object' }, onUnknown: again(hero, slot) },
    );
  };

  // Taking off names no castle.
  const off = (hero: HeroRecord) => {
    // The action is the same as for putting on; an `i_id` of -1 is what makes it a removal.
    const slot = visit.slot;
    hs.order(
      CONFIG.FUNC_HERO_ITEM,
      { id: hero.id, action: 'item_equip', slot, i_id: -1 },
      (reply) => {
        copyFigures(hero, (reply.ret as FigureReply).hero);
        hs.views.panel.drawFigures();
        show(equippedPart, false);
        // Moves the item to the end of `slotItems`, so it has to run before drawItems for the
        // piece to appear there with Put On.
        takeOff(visit.equipped, visit.slotItems, slot, ITEM_DATA);
        drawItems();
        slotPicture(slot, null);
      },
      { needs: { hero: 'object' }, onUnknown: again(hero, slot) },
    );
  };

  for (const { slot, element } of SLOTS) ctx.tap(hs.part(element), () => showSlot(slot));

  return { clear, load };
}
