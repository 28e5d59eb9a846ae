/**
 * Downtown's Command tab: the world switch, help, the password change panel, protection, durability, sleep,
 * vacation, and abandoning the castle.
 */
import { CONFIG, DOWNTOWN_SETTINGS } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import type { CallOptions, ReplyNeeds, Touched } from '../../../script/ajax.ts';
import { CityInfoIndex, citySlot, setCitySlots, setLordFigures } from '../../../script/city.ts';
import { hostCommand } from '../../../script/host.ts';
import { accountLabel, checkPasswordChange, checkText } from '../../../script/loginrules.ts';
import type { ScreenContext } from '../../../script/screen.ts';
import { isAllowedServerBase } from '../../../script/servers.ts';
import {
  GlobalNav,
  gotoLogin,
  hideLoading,
  ispvp,
  key,
  keyinfo,
  mainStatus,
  resyncUserInfo,
  showConfirm,
  showInfo,
  showLoading,
  userinfo,
} from '../../../script/shell.ts';
import type { ServerReply } from '../../../script/transport.ts';
import { playerTextNode, STORAGE_DAYS, STORAGE_KEYS, timeString, timeString2, Utils } from '../../../script/utils.ts';
import { type Frame, show } from '../../frame.ts';
import {
  type CommandTimers,
  commandLook,
  DOWNTOWN_NEEDS,
  readTimers,
  switchedSession,
  VACATION_STOP_AFTER,
  vacationCost,
} from './rules.ts';

/** Sets the Command tab up; gives what opening it does. */
export function commandTab(frame: Frame): () => void {
  const { ctx } = frame;
  const el = (id: string) => ctx.byId(id);
  const content = frame.content('f_tab4');
  content.querySelector('.cc_device_password')!.textContent = DOWNTOWN_SETTINGS.DEVICE_PASSWORD;
  passwordPanel(ctx);
  const timers = timerRows(ctx);
  // An order whose outcome is unknown: the tab is drawn again from the timers, and once more from the castle state
  // asked for again, so its rows show whether the order went through before they offer it again.
  const reload = () => {
    open();
    const once = () => {
      ctx.events.unbind('cityinfoupdate', once);
      open();
    };
    ctx.events.bind('cityinfoupdate', once);
  };
  const orders = commandOrders(ctx, reload);
  lordCommands(ctx, timers, orders);
  const abandonBox = castleCommands(ctx, timers, orders);
  ctx.tap(el('f_content4_bug_report_do'), () => GlobalNav.WriteMail(':help'));
  ctx.tap(content.querySelector('.cc_link')!, () => hostCommand.link(DOWNTOWN_SETTINGS.BATTLEFIELD_PAGE));
  worldSwitch(ctx);

  const open = () => {
    timers.reset();
    showLoading();
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_GETUSERINFO,
      { key, action: 'g_cd' },
      (reply) => {
        const read = readTimers(reply.ret);
        if (read) timers.apply(read);
      },
      { needs: DOWNTOWN_NEEDS.timers },
    );
    const cities = userinfo?.city ?? [];
    const abandonSecs = citySlot(CityInfoIndex.ABANDON);
    const look = commandLook({
      protection: Number(userinfo?.protection ?? 0) || 0,
      pvp: ispvp,
      capital: !cities.some((c) => Number(c.id) < Number(mainStatus.CITY_ID)),
      abandonSecs,
    });
    for (const [id, shown] of Object.entries(look)) show(el(id), shown);
    if (ispvp) el('f_content4_durab_point').textContent = String(citySlot(CityInfoIndex.DURABILITY));
    abandonBox.textContent = look.f_content4_abandon_castle_cancel ? timeString(abandonSecs) : '';
  };
  return open;
}

/** What an order of the tab's needs of its reply, and what it changes on the server. */
interface CommandOrder {
  needs?: ReplyNeeds;
  touches: readonly Touched[];
}

/**
 * The tab's orders: to the lord's script or the castle's, each under the busy overlay. Each carries its order id, so
 * a repeat after a lost reply is answered with the first reply and changes or charges nothing twice; with the outcome
 * unknown what it touches is asked for again and the tab is drawn again (`reload`).
 */
function commandOrders(ctx: ScreenContext, reload: () => void) {
  const options = (order: CommandOrder): CallOptions => ({ ...order, order: true, onUnknown: reload });
  return {
    lord(
      action: string,
      extra: Record<string, string | number>,
      order: CommandOrder,
      done: (reply: ServerReply) => void,
    ) {
      showLoading();
      ctx.call(CONFIG.MYHOST + CONFIG.FUNC_GETUSERINFO, { key, action, ...extra }, done, options(order));
    },
    castle(action: string, order: CommandOrder, done: (reply: ServerReply) => void) {
      showLoading();
      ctx.call(CONFIG.MYHOST + CONFIG.FUNC_CITYINFO, { key, city: mainStatus.CITY_ID, action }, done, options(order));
    },
    /** [status, seconds] of the sleep and vacation replies. */
    pair(reply: ServerReply): [number, number] {
      const ret = reply.ret as unknown[];
      return [Number(ret[0]) || 0, Number(ret[1]) || 0];
    },
    /** A sleep or vacation was taken: the lord's new status, and the lord record afresh. */
    statusChanged(status: number) {
      showInfo(LNG.SUCCESS);
      setLordFigures({ status });
      resyncUserInfo();
    },
  };
}

type Orders = ReturnType<typeof commandOrders>;
type Timers = ReturnType<typeof timerRows>;

/** Sleep and the end of a vacation: they change the lord's status, and say so in [status, seconds]. */
const STATUS_ORDER: CommandOrder = { needs: DOWNTOWN_NEEDS.status, touches: ['lord'] };

/** Sleep, the end of protection and vacation. */
function lordCommands(ctx: ScreenContext, timers: Timers, orders: Orders): void {
  const el = (id: string) => ctx.byId(id);
  const { vacationApply, vacationStop, vacationClock, vacationWait, sleepApply, sleepClock } = timers;
  const vacationStart = el('f_vacation_start');
  const vacationLength = ctx.byId<HTMLSelectElement>('f_content4_vacation_length');

  ctx.tap(sleepApply, () =>
    showConfirm(LNG.CONFIRMSLEEP, () =>
      orders.lord('sleep', { city: mainStatus.CITY_ID }, STATUS_ORDER, (reply) => {
        const [status, secs] = orders.pair(reply);
        show(sleepApply, false);
        sleepClock.textContent = timeString2(secs);
        show(sleepClock, true);
        orders.statusChanged(status);
      }),
    ),
  );
  ctx.tap(el('f_content4_stop_protection_do'), () =>
    showConfirm(LNG.CONFIRMSTOPPROTECTION, () =>
      orders.lord('endp', {}, { touches: ['lord'] }, () => {
        setLordFigures({ protection: 0 });
        show(el('f_content4_stop_protection'), false);
      }),
    ),
  );

  ctx.tap(vacationApply, () => show(vacationStart, true));
  ctx.scope.listen(vacationLength, 'change', () => {
    el('f_content4_vacation_resgold').textContent = String(vacationCost(vacationLength.value));
  });
  ctx.tap(el('f_vacation_start_cancel'), () => show(vacationStart, false));
  ctx.tap(el('f_vacation_start_confirm'), () =>
    orders.lord(
      'vacation_start',
      { days: Utils.parseInt(vacationLength.value, 7), city: mainStatus.CITY_ID },
      // paid in silver
      { needs: DOWNTOWN_NEEDS.status, touches: ['lord', 'city'] },
      (reply) => {
        const [status, secs] = orders.pair(reply);
        show(vacationWait, false);
        show(vacationApply, false);
        vacationClock.textContent = timeString2(secs);
        show(vacationClock, true);
        show(vacationStart, false);
        orders.statusChanged(status);
      },
    ),
  );
  ctx.tap(vacationStop, () =>
    showConfirm(LNG.CONFIRMSTOPVACATION, () =>
      orders.lord('vacation_end', {}, STATUS_ORDER, (reply) => {
        const [status, wait] = orders.pair(reply);
        show(vacationStop, false);
        show(vacationClock, false);
        if (wait > 0) {
          vacationWait.textContent = timeString2(wait);
          show(vacationWait, true);
        } else {
          show(vacationApply, true);
        }
        orders.statusChanged(status);
      }),
    ),
  );
  ctx.tap(el('f_content4_vacation_detail'), () => show(el('f_vacation_more'), true));
  ctx.tap(el('f_vacation_more_close'), () => show(el('f_vacation_more'), false));
}

/** Durability, abandoning the castle and calling it off; gives the abandon countdown's box. */
function castleCommands(ctx: ScreenContext, timers: Timers, orders: Orders): HTMLElement {
  const el = (id: string) => ctx.byId(id);
  const { durabApply, durabWait } = timers;
  const abandonDo = el('f_content4_abandon_castle_do');
  const abandonCancel = el('f_content4_abandon_castle_cancel');
  const abandonBox = el('f_content4_abandon_castle_cd');

  ctx.tap(durabApply, () =>
    orders.castle('op_pop', { needs: DOWNTOWN_NEEDS.repair, touches: ['city'] }, (reply) => {
      const ret = reply.ret as unknown[];
      const durability = Number(ret[0] ?? 0) || 0;
      setCitySlots({ [CityInfoIndex.DURABILITY]: durability, [CityInfoIndex.SILVER]: Number(ret[2] ?? 0) || 0 });
      el('f_content4_durab_point').textContent = String(durability);
      show(durabApply, false);
      durabWait.textContent = timeString(Number(ret[1] ?? 0) || 0);
      show(durabWait, true);
      showInfo(LNG.SUCCESS);
    }),
  );
  ctx.tap(abandonDo, () =>
    showConfirm(LNG.CONFIRMABANDONCASTLE, () =>
      orders.castle('abandon', { needs: DOWNTOWN_NEEDS.abandon, touches: ['city'] }, (reply) => {
        const cd = Number((reply.ret as { cd: unknown }).cd) || 0;
        setCitySlots({ [CityInfoIndex.ABANDON]: cd });
        show(abandonDo, false);
        show(abandonCancel, true);
        abandonBox.textContent = timeString(cd);
      }),
    ),
  );
  ctx.tap(abandonCancel, () =>
    orders.castle('cancel_abandon', { touches: ['city'] }, () => {
      setCitySlots({ [CityInfoIndex.ABANDON]: 0 });
      show(abandonDo, true);
      show(abandonCancel, false);
      abandonBox.textContent = '';
    }),
  );
  return abandonBox;
}

/** The rows the "g_cd" timers fill: vacation, durability and sleep. */
function timerRows(ctx: ScreenContext) {
  const el = (id: string) => ctx.byId(id);
  const rows = {
    vacationApply: el('f_content4_vacation_do'),
    vacationStop: el('f_content4_vacation_end'),
    vacationClock: el('f_content4_vacation_clock'),
    vacationWait: el('f_content4_vacation_cd'),
    durabApply: el('f_content4_durab_do'),
    durabWait: el('f_content4_durab_cd'),
    sleepApply: el('f_content4_sleep_do'),
    sleepClock: el('f_content4_sleep_clock'),
  };
  /** Shows a clock with its time in place of its button, or the button alone. */
  const clockOrButton = (clock: HTMLElement, button: HTMLElement, secs: number) => {
    if (secs > 0) clock.textContent = timeString2(secs);
    show(clock, secs > 0);
    show(button, secs <= 0);
  };
  return {
    ...rows,
    /** Each opening starts from the rows' plain look; the timers and the commands' replies change it. */
    reset() {
      for (const [node, shown] of [
        [rows.vacationApply, true],
        [rows.vacationStop, false],
        [rows.vacationClock, false],
        [rows.vacationWait, false],
        [rows.durabWait, false],
        [rows.durabApply, true],
        [rows.sleepClock, false],
        [rows.sleepApply, true],
      ] as const) {
        show(node, shown);
      }
    },
    apply(timers: CommandTimers) {
      if (timers.vacationLeft > 0) {
        rows.vacationClock.textContent = timeString2(timers.vacationLeft);
        show(rows.vacationClock, true);
        show(rows.vacationApply, false);
        show(rows.vacationStop, timers.vacationElapsed > VACATION_STOP_AFTER);
      } else if (timers.vacationWait > 0) {
        rows.vacationWait.textContent = timeString2(timers.vacationWait);
        show(rows.vacationWait, true);
        show(rows.vacationApply, false);
      }
      if (!ispvp) return;
      setCitySlots({ [CityInfoIndex.DURABILITY]: timers.durability });
      el('f_content4_durab_point').textContent = String(timers.durability);
      clockOrButton(rows.durabWait, rows.durabApply, timers.repairWait);
      clockOrButton(rows.sleepClock, rows.sleepApply, timers.sleepLeft);
    },
  };
}

/** The password change panel: it stands in for the whole screen while open. */
function passwordPanel(ctx: ScreenContext): void {
  const panel = ctx.byId('divModPassword');
  const screen = ctx.byId('f_content');
  const fields = ['mod_pwd', 'mod_newpwd', 'mod_newpwd2'].map((id) => ctx.byId<HTMLInputElement>(id));
  const error = ctx.byId('mod_error');
  const clear = () => {
    for (const field of fields) field.value = '';
  };
  const close = () => {
    clear();
    show(panel, false);
    show(screen, true);
  };
  ctx.tap(ctx.byId('f_content4_modify_password_do'), () => {
    error.textContent = '';
    // The account's name is the player's own text.
    ctx.byId('mod_account').replaceChildren(playerTextNode(document, accountLabel(keyinfo?.user ?? '')));
    show(screen, false);
    show(panel, true);
  });
  ctx.tap(ctx.byId('divModPassword_cancel'), close);
  ctx.tap(ctx.byId('divModPassword_confirm'), () => {
    error.textContent = '';
    const [oldpwd, newpwd, retype] = fields.map((f) => f.value);
    const fault = checkPasswordChange({ oldpwd, newpwd, retype });
    if (fault) {
      error.textContent = checkText(fault);
      return;
    }
    showLoading();
    // Passwords typed do not stay in the fields once sent, whether the change is refused or its reply is lost.
    ctx.call(
      CONFIG.MYHOST + CONFIG.FUNC_LOGIN,
      { account: keyinfo?.user ?? '', oldpwd, newpwd, action: 'mod' },
      () => {
        showInfo(LNG.SETDONE);
        close();
        hideLoading();
      },
      {
        hook: () => {
          clear();
          return false;
        },
        onUnknown: clear,
      },
    );
  });
}

/** The world switch keeps the session key; the login page's Start then enters the other world. */
function worldSwitch(ctx: ScreenContext): void {
  const switched = (server: unknown, pvp: 0 | 1) => {
    if (!keyinfo || !isAllowedServerBase(server)) {
      showInfo(LNG.FAULT);
      return;
    }
    Utils.setCookie(STORAGE_KEYS.key, switchedSession(keyinfo, server, pvp), STORAGE_DAYS.key);
    showInfo(LNG.SWITCH_DONE, gotoLogin);
  };
  const masterServer = (reply: ServerReply): unknown =>
    (reply.ret as { server?: unknown } | undefined)?.server ?? (reply as unknown as { server?: unknown }).server;
  const switchWorld = (toPvp: boolean) =>
    showConfirm(LNG.CONFIRM_SWITCH, () => {
      showLoading();
      const user = keyinfo?.user ?? '';
      ctx.call(
        CONFIG.MASTERHOST + CONFIG.MASTER_QUERY,
        { user, action: toPvp ? 'getpvpserver' : 'getserver' },
        (reply) => {
          const server = masterServer(reply);
          if (!toPvp) {
            switched(server, 0);
            return;
          }
          if (!isAllowedServerBase(server)) {
            showInfo(LNG.FAULT);
            return;
          }
          showLoading();
          // The battlefield takes the key only from the account it belongs to, so the key goes along.
          ctx.call(server + CONFIG.FUNC_LOGIN, { user, action: 'synckey', key }, () => switched(server, 1), {
            order: true,
          });
        },
      );
    });
  ctx.tap(ctx.byId('f_content4_switch_pvp_do'), () => switchWorld(true));
  ctx.tap(ctx.byId('f_content4_switch_original_do'), () => switchWorld(false));
}
