/**
 * The speed-up flow of running tasks, one for every caller: the building and resource panels, the research rows, the
 * castle overview's task list, and the War Room and hospital rows. It asks the gold price of finishing the task now
 * (builds and research only), offers the kind's items in the helpful-items panel in direct mode (with Instant
 * Complete while the price is above 0), and sends the chosen speed-up.
 *
 * A caller gives its scope, the task and the place where the panel stands in for its content:
 *
 * ```ts
 * speedUpCooldown(ctx, 1, buildingType, { kind: 'build', place: frame.panelPlace() });
 * ```
 */
import { CONFIG } from '../../data/config.ts';
import { LNG } from '../../data/lng/en.ts';
import type { ReplyNeeds } from '../../script/ajax.ts';
import { setLordFigures } from '../../script/city.ts';
import type { HeldCooldown } from '../../script/cma.ts';
import type { ScreenScope } from '../../script/screen.ts';
import { CMA, key, mainStatus, showInfo, showLoading } from '../../script/shell.ts';
import { type ExtraEntry, type OfferEntry, type PanelPlace, showItemPromotion } from './items.ts';

export type SpeedupKind = 'build' | 'study' | 'train' | 'troop' | 'heal';

export interface SpeedupKindDef {
  /** The speed-up items offered, in this order. */
  items: readonly number[];
  /** The action word of Instant Complete, for the kinds that have it. */
  instant: string | null;
}

/** Per kind: its items and its instant variant; the kind is also the `action` word of an item speed-up. */
export const SPEEDUP_KINDS: Readonly<Record<SpeedupKind, SpeedupKindDef>> = {
  build: { items: [115, 116, 117], instant: 'build2' },
  study: { items: [118, 122, 165], instant: 'study2' },
  train: { items: [185, 186], instant: null },
  troop: { items: [134, 135], instant: null },
  heal: { items: [187, 188], instant: null },
};

/** The id of the Instant Complete entry in the panel (not an item of the table). */
export const INSTANT_COMPLETE_ID = 1001;

/** The kind that speeds up a task of a cool-down type; null for types that have none (incoming troops, pits...). */
export function speedupKindOf(cdtype: number): SpeedupKind | null {
  switch (Number(cdtype)) {
    case 0:
    case 1:
      return 'build';
    case 2:
      return 'study';
    case 3:
      return 'train';
    case 4:
      return 'troop';
    default:
      return null;
  }
}

/** The offers of a kind: each item bought with gold when missing. */
export function speedupOffers(kind: SpeedupKind): OfferEntry[] {
  return SPEEDUP_KINDS[kind].items.map((id) => ({ id, shop: 1 }));
}

/** The extra panel entry that finishes the task at once for the quoted gold. */
export function InstantCompleteEntry(price: number): ExtraEntry {
  return {
    id: INSTANT_COMPLETE_ID,
    shop: 1,
    icon: 'gem.jpg',
    name: LNG.INSTANT_COMPLETE,
    desc: LNG.INSTANT_COMPLETE_DESC,
    price,
  };
}

/** Whole seconds until an end (device milliseconds), rounded up; 0 or less once it has passed. */
export function secondsLeft(end: number, now: number = Date.now()): number {
  return Math.ceil((end - now) / 1000);
}

/**
 * What each reply of the flow must hold: the price, the gold left after Instant Complete, the seconds left after an
 * item. A code-0 reply without it did nothing the screen can show, and is taken as unreadable.
 */
export const SPEEDUP_NEEDS = {
  price: { price: 'number' },
  instant: { money: 'number' },
  item: { secs: 'number' },
} as const satisfies Record<string, ReplyNeeds>;

/** The panel's extras for a quoted price: Instant Complete only while the price is above 0. */
export function instantExtras(price: unknown): ExtraEntry[] {
  const value = Number(price);
  return value > 0 ? [InstantCompleteEntry(value)] : [];
}

export interface SpeedupOptions {
  kind: SpeedupKind;
  /** The task id, sent as `tid`. */
  tid: number;
  /** The task's cool-down type and end, for the price of Instant Complete (builds and research). */
  cooldown?: { cdtype: number; end: number };
  /** False: no price is asked and Instant Complete is not offered (a row that was quoted 0 before). */
  instant?: boolean;
  /**
   * Where the panel goes: its `open` hides the caller's content (and sets its tab lock) once the panel is there,
   * its `close` shows the content again (and clears the lock), at once when the panel answers, before any request.
   */
  place: PanelPlace;
  /** The quoted price; the castle overview remembers a price of 0 for the row. */
  onPrice?: (price: number) => void;
  /** After the server has done the speed-up: the seconds left now (0 after Instant Complete) and the choice. */
  onSpedUp?: (secs: number, choice: number) => void;
  /** False for tasks that have no cool-down record (healing): the cool-down manager is then not told. */
  updateCooldown?: boolean;
  /**
   * The speed-up's outcome is unknown (its reply was lost or unreadable): the task list is asked for again; this is
   * the caller's own reload beside it (a row that has no cool-down record).
   */
  onUnknown?: () => void;
}

/** Runs the flow for one task, for the screen whose scope is given. */
export function openSpeedup(owner: ScreenScope, options: SpeedupOptions): void {
  const def = SPEEDUP_KINDS[options.kind];
  const cooldown = options.cooldown;
  const openPanel = (extras: ExtraEntry[]) =>
    showItemPromotion(owner, {
      place: options.place,
      offers: speedupOffers(options.kind),
      done: (choice) => answer(owner, options, choice),
      direct: true,
      extras,
    });
  if (!def.instant || options.instant === false || !cooldown) {
    openPanel([]);
    return;
  }
  const secs = secondsLeft(cooldown.end);
  showLoading();
  // The price is public: this call carries no session key.
  owner.call(
    CONFIG.MYHOST + CONFIG.FUNC_CD_PRICE,
    { type: cooldown.cdtype, secs },
    (reply) => {
      const price = Number((reply.ret as { price: unknown }).price);
      options.onPrice?.(price);
      // After the shell has finished with this reply (it hides the overlay), so the list request keeps it shown.
      owner.afterReply(() => openPanel(instantExtras(price)));
    },
    { needs: SPEEDUP_NEEDS.price },
  );
}

/**
 * The flow for the running task of a cool-down type and target (a building panel's or research row's speed-up
 * button). False, and nothing happens, when there is no such task.
 */
export function speedUpCooldown(
  owner: ScreenScope,
  cdtype: number,
  target: number,
  options: Omit<SpeedupOptions, 'tid' | 'cooldown'>,
): boolean {
  const record: HeldCooldown | null = CMA.getCD(cdtype, target);
  if (!record) return false;
  openSpeedup(owner, { ...options, tid: record.id, cooldown: { cdtype: record.cdtype, end: record.end } });
  return true;
}

/**
 * Sends the choice. Both speed-ups are orders: a repeat after a lost reply carries the same order id, so the server
 * answers it with the first reply and takes no second item and no second payment. With the outcome unknown the task
 * list is asked for again (its reply also brings the lord's gold), so the row shows whether the task went shorter.
 */
function answer(owner: ScreenScope, options: SpeedupOptions, choice: number): void {
  if (!choice) return;
  const def = SPEEDUP_KINDS[options.kind];
  const tid = options.tid;
  const toldManager = options.updateCooldown !== false;
  const url = CONFIG.MYHOST + CONFIG.FUNC_CDINFO;
  const order = {
    order: true,
    touches: toldManager ? (['tasks'] as const) : [],
    onUnknown: options.onUnknown,
  };
  showLoading();
  if (choice === INSTANT_COMPLETE_ID && def.instant) {
    owner.call(
      url,
      { key, city: mainStatus.CITY_ID, tid, action: def.instant },
      (reply, sentAt) => {
        setLordFigures({ money: Number((reply.ret as { money: unknown }).money) });
        if (toldManager) CMA.changeSecs(tid, 0, sentAt);
        options.onSpedUp?.(0, choice);
        showInfo(LNG.SUCCESS);
      },
      { ...order, needs: SPEEDUP_NEEDS.instant },
    );
    return;
  }
  owner.call(
    url,
    { key, city: mainStatus.CITY_ID, tid, action: options.kind, iid: choice },
    (reply, sentAt) => {
      const secs = Number((reply.ret as { secs: unknown }).secs);
      if (toldManager) CMA.changeSecs(tid, secs, sentAt);
      options.onSpedUp?.(secs, choice);
      showInfo(LNG.SUCCESS);
    },
    { ...order, needs: SPEEDUP_NEEDS.item },
  );
}
