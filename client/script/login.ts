/**
 * The login page: Start Game with the stored session or the device's default account, the account menu, login,
 * registration (signed by the host when it has a device code), password change and recovery, and the way into the
 * story and role creation. It has its own server sender, whose code handling differs from the main page's.
 */
import { CONFIG } from '../data/config.ts';
import { LNG } from '../data/lng/en.ts';
import { codeText } from './codetext.ts';
import { exposeToHost, host, requestSignature } from './host.ts';
import {
  accountLabel,
  checkPasswordChange,
  checkRegistration,
  checkText,
  el,
  failureText,
  field,
  type MasterLookup,
  masterLookup,
  needsMasterLogin,
  type ReplyHook,
  replyEffects,
  replyKey,
  takeOverQuestion,
  typedReferer,
} from './loginrules.ts';
import { isAllowedServerBase } from './servers.ts';
import { initStory, showStory } from './story.ts';
import { type Params, request, type ServerReply, TransportError } from './transport.ts';
import { type SessionRecord, STORAGE_DAYS, STORAGE_KEYS, Utils } from './utils.ts';

/** The language the servers answer in. */
export const _l = 'en';

// ---------------------------------------------------------------------------------------------------------------
// Page elements

function show(id: string): void {
  el(id).classList.remove('hidden');
}

function hide(id: string): void {
  el(id).classList.add('hidden');
}

function onClick(id: string, handler: () => void): void {
  el(id).addEventListener('click', handler);
}

/** The panels of the page area; one is shown at a time. */
const PANELS = ['divMainMenu', 'divMyAccountMenu', 'divLogin', 'divRegister', 'divModPassword', 'divGetPassword'];

export function hideAllPanels(): void {
  for (const id of [...PANELS, 'divCreate']) hide(id);
}

/** Shows one panel, without the error line of its last use. */
function showPanel(id: string): void {
  hideAllPanels();
  openPanel(id);
}

function openPanel(id: string): void {
  for (const line of el(id).querySelectorAll('.error')) line.textContent = '';
  show(id);
}

// ---------------------------------------------------------------------------------------------------------------
// Overlay and dialogs

export function showLoading(): void {
  el('loading').classList.add('show');
}

export function hideLoading(): void {
  el('loading').classList.remove('show');
}

/** The information dialog; its texts come from the text table or a server and may hold markup. */
export function showInfo(text: string): void {
  el('info_text').innerHTML = text;
  show('info');
}

let pendingConfirm: (() => void) | null = null;

export function showConfirm(text: string, action: () => void): void {
  pendingConfirm = action;
  el('confirm_text').innerHTML = text;
  show('confirm_layer');
}

// ---------------------------------------------------------------------------------------------------------------
// Storage

/** The stored session, or null; one naming a server this client may not talk to is dropped. */
export function storedSession(): SessionRecord | null {
  const record = Utils.getCookie<SessionRecord>(STORAGE_KEYS.key);
  if (record == null || typeof record !== 'object') return null;
  if (!isAllowedServerBase(record.server, location.origin)) {
    Utils.delCookie(STORAGE_KEYS.key);
    return null;
  }
  return record;
}

export function storeSession(record: SessionRecord): void {
  Utils.setCookie(STORAGE_KEYS.key, record, STORAGE_DAYS.key);
}

/** A new session from a master look-up and the key of a login or registration. */
export function sessionOf(user: string, key: string, found: MasterLookup, pvp: number): SessionRecord {
  // Stored lower-cased, as the servers keep account names.
  return {
    user: user.toLowerCase(),
    key,
    server: found.server,
    referer: found.referer,
    refercode: found.refercode,
    pvp,
  };
}

/** The lord record, status and running events of a lord fetch or role creation; the last two go when absent. */
export function storeLord(ret: { user: unknown; status?: unknown; events?: unknown }): void {
  Utils.setCookie(STORAGE_KEYS.user, ret.user);
  if (ret.events != null) Utils.setCookie(STORAGE_KEYS.events, ret.events);
  else Utils.delCookie(STORAGE_KEYS.events);
  if (ret.status != null) Utils.setCookie(STORAGE_KEYS.status, ret.status);
  else Utils.delCookie(STORAGE_KEYS.status);
}

function hasSysuser(): boolean {
  return host.sysuser != null;
}

// ---------------------------------------------------------------------------------------------------------------
// Server sender

/** Set once the device account was logged in again after a rejected key: a second rejection ends at the panel. */
let reloginTried = false;

function master(script: string): string {
  return CONFIG.MASTERHOST + script;
}

/** A reply that names a server this client may not use, or lacks its key, is not read. */
function unreadable(): void {
  hideLoading();
  showInfo(LNG.ERROR.AJAX_PARSE_ERROR);
}

/** The page's sender: code 0 goes to the caller; every other code hides the overlay before anything else. */
export function startAjax(
  url: string,
  params: Params,
  onSuccess: (reply: ServerReply) => void,
  hook?: ReplyHook,
): void {
  request(url, params, { timeout: CONFIG.AJAX_TIMEOUT, lang: _l }).then(
    (reply) => {
      try {
        handleReply(reply, onSuccess, hook);
      } catch {
        // A reply of an unexpected shape must not leave the page blocked.
        hideLoading();
        showInfo(LNG.FAULT);
      }
    },
    (err: unknown) => {
      hideLoading();
      const text = failureText(err instanceof TransportError ? err.kind : 'other');
      if (text) showInfo(text);
    },
  );
}

function handleReply(reply: ServerReply, onSuccess: (reply: ServerReply) => void, hook?: ReplyHook): void {
  if (Math.trunc(reply.code) === CONFIG.SUCCESS) {
    onSuccess(reply);
    return;
  }
  hideLoading();
  const effects = replyEffects(
    reply,
    { stored: storedSession(), sysuser: host.sysuser, syspassword: host.syspassword, reloginTried },
    hook,
  );
  if (effects.relogin) {
    reloginTried = true;
    loginAccount(effects.relogin.account, effects.relogin.password, effects.relogin.pvp);
    return;
  }
  if (effects.loginPanel) showLoginPanel();
  if (effects.text) showInfo(effects.text);
}

// ---------------------------------------------------------------------------------------------------------------
// Flows

function beginStory(): void {
  hideAllPanels();
  showStory(0);
}

/** Start Game: the lord of the stored session, or the device's default account, or the login panel. */
export function enterGame(): void {
  const stored = storedSession();
  if (!stored) {
    if (!hasSysuser()) {
      hideLoading();
      showLoginPanel();
      return;
    }
    showLoading();
    startAjax(
      master(CONFIG.MASTER_QUERY),
      { user: host.sysuser, action: 'reg', code: host.syscode },
      () => {
        // A new device account: its story first; it is registered when its race is picked.
        beginStory();
        hideLoading();
      },
      (code, reply) => {
        if (code === 11) {
          const found = masterLookup(reply, location.origin);
          if (!found) {
            unreadable();
            return true;
          }
          showLoading();
          loginDeviceAccount(found);
          return true;
        }
        if (code === 13 || code === 14) {
          hideLoading();
          showLoginPanel();
          return true;
        }
        return false;
      },
    );
    return;
  }

  showLoading();
  const params: Params = { key: stored.key };
  if (host.syspushid) params.pushid = host.syspushid;
  startAjax(
    stored.server + CONFIG.FUNC_GETUSERINFO,
    params,
    (reply) => {
      const ret = reply.ret as { user?: unknown; status?: unknown; events?: unknown } | undefined;
      if (ret && ret.user != null) {
        storeLord(ret as { user: unknown });
        gotoMain();
        return;
      }
      // Nothing to enter with: back to a usable page.
      hideLoading();
      showLoginPanel();
    },
    (code) => {
      if (code === 401) {
        beginStory();
        return true;
      }
      return false;
    },
  );
}

/** The device account that the master knows: its login on the named server. */
function loginDeviceAccount(found: MasterLookup): void {
  const user = String(host.sysuser);
  startAjax(
    found.server + CONFIG.FUNC_LOGIN,
    { username: user, password: host.syspassword ?? '' },
    (reply) => {
      const key = replyKey(reply);
      if (!key) {
        unreadable();
        return;
      }
      storeSession(sessionOf(user, key, found, 0));
      enterGame();
    },
    (code) => {
      if (code === 12) {
        beginStory();
        hideLoading();
        return true;
      }
      return false;
    },
  );
}

/** Logs in (asking the master for the account's server unless the stored session is for it) and enters the game. */
export function loginAccount(account: string, password: string, pvp: number): void {
  showLoading();
  const stored = storedSession();
  if (needsMasterLogin(stored, account, pvp)) {
    const params: Params = { user: account, action: 'login', pvp };
    if (host.syscode != null) params.code = host.syscode;
    startAjax(master(CONFIG.MASTER_QUERY), params, (reply) => {
      const found = masterLookup(reply, location.origin);
      if (!found) {
        unreadable();
        return;
      }
      // The master names the account itself, which a login by verified e-mail address needs.
      const user = found.user || account;
      startAjax(found.server + CONFIG.FUNC_LOGIN, { username: user, password }, (login) => {
        const key = replyKey(login);
        if (!key) {
          unreadable();
          return;
        }
        storeSession(sessionOf(user, key, found, pvp));
        enterGame();
      });
    });
    return;
  }
  const record = stored!;
  startAjax(record.server + CONFIG.FUNC_LOGIN, { username: account, password }, (login) => {
    const key = replyKey(login);
    if (!key) {
      unreadable();
      return;
    }
    storeSession({ ...record, key });
    enterGame();
  });
}

/**
 * Sends a registration. With a device code the host signs it first: nothing is sent until it answers, and the
 * overlay of the preceding request stays up meanwhile.
 */
export function registerAccount(
  address: string,
  account: string,
  password: string,
  email: string,
  referer: string,
  onSuccess: (reply: ServerReply) => void,
): void {
  const params: Params = {
    txtUserName: account.toLowerCase(),
    txtPassword: password,
    referer: referer.toLowerCase(),
    txtEmail: email,
  };
  const code = host.syscode;
  if (code != null) {
    requestSignature(String(params.txtUserName), password, String(params.referer), email).then((sign) => {
      params.code = code;
      params.sign = sign;
      showLoading();
      startAjax(address, params, onSuccess);
    });
    return;
  }
  showLoading();
  startAjax(address, params, onSuccess);
}

export function showLoginPanel(): void {
  showPanel('divLogin');
  el('login_default_row').classList.toggle('hidden', !hasSysuser());
}

/** Opens the main page; in-memory storage travels with it through the address. */
export function gotoMain(): void {
  location.assign(Utils.mainPageAddress('main.html'));
}

// ---------------------------------------------------------------------------------------------------------------
// Panels

function setError(id: string, text: string): void {
  el(id).innerHTML = text;
}

function clearFields(...ids: string[]): void {
  for (const id of ids) field(id).value = '';
}

function bindReferer(panelId: string, checkId: string, fieldId: string): void {
  const box = field(checkId);
  box.addEventListener('change', () => {
    el(panelId).classList.toggle('on', box.checked);
    if (box.checked) field(fieldId).focus();
  });
}

export function clearReferer(panelId: string, checkId: string, fieldId: string): void {
  field(checkId).checked = false;
  field(fieldId).value = '';
  el(panelId).classList.remove('on');
}

function showAccountMenu(): void {
  showPanel('divMyAccountMenu');
  el('modify').classList.toggle('hidden', storedSession() === null);
}

function bindMainMenu(): void {
  onClick('start', () => {
    reloginTried = false;
    enterGame();
  });
  onClick('account', showAccountMenu);
  onClick('back', () => showPanel('divMainMenu'));
  onClick('switch', showLoginPanel);
  onClick('forget', () => showPanel('divGetPassword'));
  onClick('getpwd_cancel', showAccountMenu);
}

function bindLoginPanel(): void {
  const box = field('login_default');
  box.addEventListener('change', () => {
    const account = field('login_account');
    const password = field('login_password');
    account.value = box.checked ? String(host.sysuser ?? '') : '';
    password.value = '';
    account.disabled = box.checked;
    password.disabled = box.checked;
  });
  onClick('login', () => {
    setError('login_error', '');
    const useDefault = box.checked && hasSysuser();
    const account = useDefault ? String(host.sysuser) : field('login_account').value;
    const password = useDefault ? String(host.syspassword ?? '') : field('login_password').value;
    if (!account) {
      setError('login_error', checkText('EMPTYACCOUNT'));
      return;
    }
    reloginTried = false;
    loginAccount(account, password, 0);
  });
  onClick('cancel', () => {
    hide('divLogin');
    show('reg_referer_panel');
    clearReferer('reg_referer_panel', 'reg_referer_check', 'reg_referer');
    openPanel('divRegister');
  });
}

function bindRegisterPanel(): void {
  bindReferer('reg_referer_panel', 'reg_referer_check', 'reg_referer');
  onClick('reg_confirm', () => {
    setError('reg_error', '');
    const form = {
      account: field('reg_account').value,
      password: field('reg_password').value,
      retype: field('reg_password2').value,
      refererChecked: field('reg_referer_check').checked,
      referer: field('reg_referer').value,
    };
    const fault = checkRegistration(form);
    if (fault) {
      setError('reg_error', checkText(fault));
      return;
    }
    const params: Params = {
      user: form.account,
      action: 'reg',
      referer: typedReferer(form.refererChecked, form.referer),
    };
    if (host.syscode != null) params.code = host.syscode;

    const register = (reply: ServerReply): void => {
      const found = masterLookup(reply, location.origin);
      if (!found) {
        unreadable();
        return;
      }
      registerAccount(found.server + CONFIG.FUNC_REG, form.account, form.password, '', found.referer, (reg) => {
        const key = replyKey(reg);
        if (!key) {
          unreadable();
          return;
        }
        storeSession(sessionOf(form.account, key, found, 0));
        clearFields('reg_password', 'reg_password2');
        hide('divRegister');
        beginStory();
        hideLoading();
      });
    };

    showLoading();
    startAjax(master(CONFIG.MASTER_QUERY), params, register, (code, reply) => {
      if (code === 11) {
        // The sender hid the overlay; the registration goes on under it.
        showLoading();
        register(reply);
        return true;
      }
      if (code === 13) {
        const previous = masterLookupUser(reply);
        showConfirm(takeOverQuestion(previous), () => {
          showLoading();
          startAjax(master(CONFIG.MASTER_QUERY), { ...params, action: 'regconfirm' }, register);
        });
        return true;
      }
      return false;
    });
  });
  onClick('reg_cancel', () => {
    hide('divRegister');
    showAccountMenu();
  });
}

/** The account that a code-13 reply names ("@" for the device's default account). */
function masterLookupUser(reply: ServerReply): string {
  const ret = reply.ret as { user?: unknown } | undefined;
  const user = ret && typeof ret === 'object' && ret.user != null ? ret.user : (reply as { user?: unknown }).user;
  return user == null ? '' : String(user);
}

function bindPasswordPanels(): void {
  onClick('modify', () => {
    const stored = storedSession();
    if (!stored) {
      showInfo(checkText('NOTLOGIN'));
      return;
    }
    el('mod_account').textContent = accountLabel(String(stored.user));
    showPanel('divModPassword');
  });
  onClick('mod_confirm', () => {
    setError('mod_error', '');
    const stored = storedSession();
    if (!stored) {
      showInfo(checkText('NOTLOGIN'));
      showAccountMenu();
      return;
    }
    const form = {
      oldpwd: field('mod_pwd').value,
      newpwd: field('mod_newpwd').value,
      retype: field('mod_newpwd2').value,
    };
    const fault = checkPasswordChange(form);
    if (fault) {
      setError('mod_error', checkText(fault));
      return;
    }
    // Whatever the answer, the passwords typed do not stay in the fields.
    clearFields('mod_pwd', 'mod_newpwd', 'mod_newpwd2');
    showLoading();
    startAjax(
      stored.server + CONFIG.FUNC_LOGIN,
      { account: stored.user, oldpwd: form.oldpwd, newpwd: form.newpwd, action: 'mod' },
      () => {
        showInfo(LNG.SETDONE);
        showAccountMenu();
        hideLoading();
      },
    );
  });
  onClick('mod_cancel', () => {
    clearFields('mod_pwd', 'mod_newpwd', 'mod_newpwd2');
    hide('divModPassword');
    showAccountMenu();
  });

  onClick('getpwd_confirm', () => {
    const params: Params = { user: field('getpwd_account').value, action: 'login' };
    if (host.syscode != null) params.code = host.syscode;
    showLoading();
    startAjax(
      master(CONFIG.MASTER_QUERY),
      params,
      (reply) => {
        const found = masterLookup(reply, location.origin);
        if (!found) {
          unreadable();
          return;
        }
        recovery.account = found.user;
        startAjax(found.server + CONFIG.FUNC_REG, { action: 'findpass', account: found.user }, () => {
          showInfo(LNG.FINDPASSMAIL);
          showAccountMenu();
          hideLoading();
        });
      },
      // A failed look-up only tells why; the recovery panel stays.
      (code) => {
        showInfo(codeText(code));
        return true;
      },
    );
  });
}

/** The account name of the last recovery look-up. */
const recovery = { account: '' };

function bindDialogs(): void {
  onClick('info_ok', () => {
    hide('info');
    hideLoading();
  });
  onClick('confirm_ok', () => {
    const action = pendingConfirm;
    pendingConfirm = null;
    hide('confirm_layer');
    action?.();
  });
  onClick('confirm_cancel', () => {
    pendingConfirm = null;
    hide('confirm_layer');
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Page life

/** The page area sits in the middle of the window's height. */
function centre(): void {
  const top = (Math.max(window.innerHeight, 320) - 320) / 2;
  el('center_container').style.top = `${top}px`;
}

/** A picture that cannot be shown is hidden rather than drawn as a broken sign. */
function hideMissingPictures(): void {
  for (const img of document.querySelectorAll('img')) {
    if (img.complete && img.naturalWidth === 0) img.classList.add('missing');
    else img.addEventListener('error', () => img.classList.add('missing'), { once: true });
  }
}

function displayVerInfo(build: number | string): void {
  el('buildno').textContent = String(build);
  show('divBuildNo');
}

/** Loads and readies the page. */
export function start(): void {
  Utils.validateStorage();
  exposeToHost({
    getUser: () => storedSession()?.user ?? '',
    displayVerInfo,
    deviceSwitch: () => {},
    resyncUserInfo: () => {},
  });

  centre();
  window.addEventListener('resize', centre);
  hideMissingPictures();
  document.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });

  bindMainMenu();
  bindLoginPanel();
  bindRegisterPanel();
  bindPasswordPanels();
  bindDialogs();
  initStory({
    startAjax,
    registerAccount,
    enterGame,
    gotoMain,
    showLoading,
    hideLoading,
    showInfo,
    showLoginPanel,
    storedSession,
    storeSession,
    sessionOf,
    storeLord,
    unreadable,
    hasSysuser,
  });

  const loading = el('loading');
  loading.classList.remove('loading1', 'show');
  loading.classList.add('loading2');
  showPanel('divMainMenu');
}

if (typeof document !== 'undefined' && document.getElementById('center_container')) {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
