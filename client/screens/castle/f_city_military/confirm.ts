/**
 * The Action tab's quote and its two confirm panels: the common one (Loot, Scout, Attack, Occupy, Conquer) and the
 * build and transport panel, which also takes the goods to carry; the launch from either, and disbanding.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { addStock, CityInfoIndex, citySlot, spendConquestChance } from '../../../script/city.ts';
import type { HeldCooldown } from '../../../script/cma.ts';
import { CMA, key, mainStatus, showCity, showInfo, showLoading } from '../../../script/shell.ts';
import { isIphone, timeString2, translate } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import {
  ACTION,
  ACTION_NAMES,
  afterDisband,
  type Carried,
  carryExceeded,
  carryLaunchParams,
  carryMax,
  disbandMarkup,
  isQuote,
  launchParams,
  type Params,
  quoteCosts,
  readCount,
  troopParams,
  type WarQuote,
} from './rules.ts';
import { visitOf } from './visit.ts';

/** Codes of a launch that mean the held task list is out of date. */
const RELOAD_CODES = new Set([2522, 2524, 2528]);

const CARRY_SLOTS: Readonly<Record<keyof Carried, number>> = {
  food: CityInfoIndex.FOOD,
  silver: CityInfoIndex.SILVER,
  wood: CityInfoIndex.WOOD,
  iron: CityInfoIndex.IRON,
};
const CARRY_ORDER: readonly (keyof Carried)[] = ['food', 'silver', 'wood', 'iron'];

export interface FormHost {
  /** the form back: the type and target block, the sub-panels and the list area, scrolled to the top */
  putBack(): void;
  hideForm(): void;
  /** the form laid out again for its type (the troops from the camp data) */
  relayout(): void;
}

export interface ConfirmPanels {
  quote(type: number, target: { x: number; y: number }, params: Params): void;
  disband(troops: Readonly<Record<number, number>>): void;
  hide(): void;
}

export function confirmPanels(frame: Frame, host: FormHost): ConfirmPanels {
  const { ctx } = frame;
  const common = ctx.byId('f_war_confirm');
  const carryPanel = ctx.byId('f_war_confirm2');
  const fields = Object.fromEntries(
    CARRY_ORDER.map((res) => [res, ctx.byId<HTMLInputElement>(`f_carry_${res}`)]),
  ) as Record<keyof Carried, HTMLInputElement>;
  if (isIphone) for (const field of Object.values(fields)) field.type = 'number';
  /** What Confirm and Cancel of the panel shown do; nothing once it is closed (its bindings are dropped). */
  let onConfirm: (() => void) | null = null;
  let onCancel: (() => void) | null = null;
  let carrying: { reply: WarQuote } | null = null;

  for (const panel of [common, carryPanel]) {
    ctx.tap(panel.querySelector('.ml_confirm_ok')!, () => onConfirm?.());
    ctx.tap(panel.querySelector('.ml_confirm_cancel')!, () => onCancel?.());
  }
  for (const res of CARRY_ORDER) {
    const row = carryPanel.querySelector(`.ml_carry_row[data-res="${res}"]`)!;
    ctx.tap(row.querySelector('.ml_max')!, () => {
      if (!carrying) return;
      const others = CARRY_ORDER.filter((r) => r !== res).map((r) => readCount(fields[r].value));
      const stock = citySlot(CARRY_SLOTS[res]);
      fields[res].value = String(
        carryMax(Number(carrying.reply.carry) || 0, stock, others, quoteCosts(carrying.reply)),
      );
    });
  }

  const close = () => {
    onConfirm = null;
    onCancel = null;
    carrying = null;
    show(common, false);
    show(carryPanel, false);
    frame.tabs.locked = false;
  };

  const fill = (panel: HTMLElement, type: number, target: { x: number; y: number }, reply: WarQuote) => {
    const put = (cls: string, value: unknown) => {
      const el = panel.querySelector(`.${cls}`);
      if (el) el.textContent = String(value ?? '');
    };
    put('ml_c_name', ACTION_NAMES[type] ?? '');
    put('ml_c_target', `${target.x}:${target.y}`);
    put('ml_c_carry', Number(reply.carry) || 0);
    put('ml_c_food', Number(reply.cost_food) || 0);
    put('ml_c_wood', Number(reply.cost_wood) || 0);
    put('ml_c_iron', Number(reply.cost_iron) || 0);
    put('ml_c_gold', Number(reply.cost_gold) || 0);
    put('ml_c_time', timeString2(Number(reply.travel_sec) || 0));
  };

  const launch = (params: Params, conquest: boolean) => {
    // The form is back under the overlay at once, so no code (nor a lost reply) can leave the tab blank.
    host.putBack();
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_ACTION,
      params,
      (reply) => {
        CMA.add((reply.ret as { cd: HeldCooldown[] }).cd);
        if (conquest) spendConquestChance();
        showCity();
        showInfo(LNG.SUCCESS);
      },
      {
        order: true,
        needs: { cd: 'array' },
        touches: ['tasks', 'city'],
        hook: (code) => {
          if (RELOAD_CODES.has(code)) CMA.reload();
          return false;
        },
      },
    );
  };

  const openCommon = (type: number, target: { x: number; y: number }, params: Params, reply: WarQuote) => {
    fill(common, type, target, reply);
    frame.tabs.locked = true;
    show(common, true);
    frame.toTop();
    onConfirm = () => {
      close();
      launch(launchParams(params, reply), type === ACTION.CONQUER);
    };
    onCancel = () => {
      close();
      host.putBack();
    };
  };

  const openCarry = (type: number, target: { x: number; y: number }, params: Params, reply: WarQuote) => {
    fill(carryPanel, type, target, reply);
    for (const res of CARRY_ORDER) {
      fields[res].value = '';
      const stock = carryPanel.querySelector(`.ml_carry_row[data-res="${res}"] .ml_carry_stock`);
      if (stock) stock.textContent = String(citySlot(CARRY_SLOTS[res]));
    }
    carrying = { reply };
    frame.tabs.locked = true;
    show(carryPanel, true);
    frame.toTop();
    onConfirm = () => {
      const carried = Object.fromEntries(CARRY_ORDER.map((r) => [r, readCount(fields[r].value)])) as Carried;
      if (carryExceeded(Number(reply.carry) || 0, carried, quoteCosts(reply))) {
        showInfo(LNG.ERROR.CLIENT.EXCEEDRESOURCE);
        return;
      }
      close();
      launch(carryLaunchParams(params, reply, carried), false);
    };
    onCancel = () => {
      close();
      host.putBack();
    };
  };

  return {
    quote(type, target, params) {
      showLoading();
      ctx.call(
        CONFIG.MYHOST + CONFIG.FUNC_ACTION_INFO,
        params,
        (reply) => {
          const quote = reply.ret as WarQuote;
          host.hideForm();
          if (type === ACTION.BUILD || type === ACTION.TRANSPORT) openCarry(type, target, params, quote);
          else openCommon(type, target, params, quote);
        },
        { needs: isQuote },
      );
    },
    disband: (troops) => disband(frame, host, troops),
    hide: close,
  };
}

/** Disbands soldiers: a tenth of their cost back, the camp's stock lowered, the form laid out again. */
function disband(frame: Frame, host: FormHost, troops: Readonly<Record<number, number>>): void {
  const visit = visitOf(frame);
  showLoading();
  frame.ctx.call(
    CONFIG.MYHOST + CONFIG.FUNC_SOLDIER_EDUCATE,
    { key, city: mainStatus.CITY_ID, action: 'disband', ...troopParams(troops) },
    (reply) => {
      const gain = reply.ret as { w: number; g: number; f: number; i: number };
      addStock({ w: Number(gain.w), g: Number(gain.g), f: Number(gain.f), i: Number(gain.i) });
      showInfo(translate(LNG.GETITEM2, disbandMarkup(gain)));
      if (visit.camp) visit.camp = afterDisband(visit.camp, troops);
      host.relayout();
      frame.toTop();
    },
    { order: true, needs: { w: 'number', g: 'number', f: 'number', i: 'number' }, touches: ['city'] },
  );
}
