/*
 * Gathers the client's settings in one object: endpoint paths, reply codes, lookup tables and
 * timer periods. The master server's base is worked out once, while the module loads, from the
 * deployment settings or else the page's own origin. The list of script origins is built from the
 * same deployment settings, so it names the master server's origin only when one is configured.
 */
import deploy from './deploy.json';

/** The master server's base; empty in the deployment settings means this client's own origin under "master/". */
function masterHost(): string {
  // Returned exactly as written: unlike the fallback below, nothing adds a trailing slash. It has
  // to be an absolute URL, because SERVER_ORIGINS passes it to `new URL`, which throws on a
  // relative one and would stop the module from loading.
  if (deploy.masterhost) return deploy.masterhost;
  // The `typeof` test keeps this from throwing where no `location` exists, as in plain Node. An
  // opaque origin is reported as the text "null", not as a null value, hence the comparison with a
  // string.
  const origin =
    typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
  // An origin carries no trailing slash, so both slashes are written here.
  return `${origin}/master/`;
}

/**
 * The `Record<number, ...>` casts let any number index the tables, but an id without an entry
 * gives undefined at run time, so test the result as the castle overview does with TOWN.
 * CD_COUNTDOWN_RATE is in milliseconds; that screen rounds its waits up to whole multiples of it,
 * so 1500 becomes 2000.
 */
export const CONFIG = {
  VER: 1,
  MASTERHOST: masterHost(),
  MASTER_QUERY: 'info.php',
  MASTER_SHOP: 'shop.php',
  MASTER_PAYMENT: 'dopayment.php',
  MASTER_GIFT: 'gift.php',
  MASTER_CONTENT: 'content.php',
  MASTER_INVITE: 'invite.php',
  MASTER_VERINFO: 'versioninfo.php',
  MASTER_NAMING: 'naming.php',
  MYHOST: '',
  FUNC_REG: 'register_api.php',
  FUNC_LOGIN: 'game/login_api.php',
  FUNC_GAME: 'remote_api.php',
  FUNC_GETUSERINFO: 'game/get_userinfo_api.php',
  FUNC_CREATEROLE: 'game/init/create_role_api.php',
  FUNC_CITYINFO: 'game/get_cityinfo_api.php',
  FUNC_CDINFO: 'game/get_cdinfo_api.php',
  FUNC_BUILDING_CREATE_TASK: 'game/building_create_task_api.php',
  FUNC_CHAT: 'game/api_chat.php',
  FUNC_GETOTHERINFO: 'game/api_get_userinfo2.php',
  FUNC_MAP: 'game/api_world_map.php',
  FUNC_FAV: 'game/api_fav.php',
  FUNC_ALLY: 'game/api_union.php',
  FUNC_ALLY_MY: 'game/api_union_info.php',
  FUNC_ALLY_CREATE: 'game/api_union_create.php',
  FUNC_MARKET_GOLD: 'game/gold_local_market_api.php',
  FUNC_STUDY_LIST: 'game/study_api.php',
  FUNC_STUDY: 'game/study_mod_api.php',
  FUNC_HERO_RECRUIT: 'game/gen_conscribe_api.php',
  FUNC_HERO_ITEM: 'game/my_gen_mod_api.php',
  FUNC_PRODUCE_PLAN: 'game/produce_plan_api.php',
  FUNC_MARKERT_LOCAL: 'game/local_market_api.php',
  FUNC_SOLDIER_EDUCATE: 'game/soldier_educate_api.php',
  FUNC_ACTION_INFO: 'game/armament_action_do_api.php',
  FUNC_ACTION: 'game/armament_action_task_api.php',
  FUNC_TASK: 'game/system_task_api.php',
  FUNC_ITEM_LIST: 'game/goods_api.php',
  FUNC_ITEM_OP: 'game/goods_mod_api.php',
  FUNC_TRADE_LIST: 'game/safe_market_api.php',
  FUNC_MY_TRADE: 'game/safe_goods_api.php',
  FUNC_SHOP: 'game/sys_shop_api.php',
  FUNC_SHOP2: 'game/sys_shop2_api.php',
  FUNC_SCORE_RANK: 'game/score_rank_api.php',
  FUNC_MAIL: 'game/message_api.php',
  FUNC_MAIL_DETAIL: 'game/message_con_api.php',
  FUNC_MAIL_DELETE: 'game/dele_message_api.php',
  FUNC_MAIL_SEND: 'game/inter_message_api.php',
  FUNC_WAR_RESULT: 'game/war_result_list_api.php',
  FUNC_WAR_DETAIL: 'game/war_result_info_api.php',
  FUNC_CD_PRICE: 'game/api_getcdprice.php',
  SUCCESS: 0,
  ERROR_UNKNOWN: -1,
  ERROR_INVALIDKEY: 2,
  ERROR_AUTHFAIL: new Set([12, 14, 301, 302]) as ReadonlySet<number>,
  ERROR_MAINTANENCE: -2,
  MONSTERFORCE: { 1: 5000, 2: 3000, 3: 2000, 4: 1000, 5: 400, 6: 100 } as Record<number, number>,
  RESFORCE: {
    101: 100,
    111: 100,
    121: 100,
    102: 300,
    112: 300,
    122: 300,
    103: 500,
    113: 500,
    123: 500,
  } as Record<number, number>,
  ITEMRANK: {
    0: { name: 'Common', color: 'white' },
    1: { name: 'Elite', color: '#5EFB6E' },
    2: { name: 'Rare', color: '#FFFC17' },
    3: { name: 'Blessed', color: '#306EFF' },
  } as Record<number, { name: string; color: string }>,
  RACE: { 1: 'img/res/nation3.png', 2: 'img/res/nation2.png', 3: 'img/res/nation4.png' } as Record<number, string>,
  TOWN: { 1: 'img/map/1.png', 2: 'img/map/2.png', 3: 'img/map/3.png' } as Record<number, string>,
  CD_COUNTDOWN_RATE: 1000,
  AJAX_TIMEOUT: 12000,
  CHAT_RELOAD_REATE: 4500,
  CITY_RELOAD_RATE: 60000,
  RELEASE: true,
  _USE_TOUCHSTART_REPLACE_CLICK: true,
  _DEBUGCONSOLE: false,
  _END: undefined,
};

/**
 * Derived from the object, so a new setting needs no second edit here.
 */
export type Config = typeof CONFIG;

/** Settings the Downtown screen's Command tab names. */
export const DOWNTOWN_SETTINGS = {
  /** The initial password of the first account registered from a device, as the master server sets it. */
  DEVICE_PASSWORD: 'quibbled',
  /** The game web site's page about the PVP battlefield. */
  BATTLEFIELD_PAGE: 'https://www.velharn.com/battlefield/',
} as const;

/** Origins besides the client's own whose scripts may answer requests (kept in step with the pages' script policy). */
export const SERVER_ORIGINS: readonly string[] = [
  ...deploy.serverOrigins,
  ...(deploy.masterhost ? [new URL(deploy.masterhost).origin] : []),
];
