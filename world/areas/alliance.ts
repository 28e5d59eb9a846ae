/**
 * Alliances: the list and its search, the legions and applications, founding with an Alliance Token, the own
 * alliance's record, members, roles, applications, settings, quitting, kicking and disbanding, the Hall of Alliance
 * with its technologies and donations, and mail to all members.
 *
 * The alliance a lord belongs to is the lord record's `guildid`, `guild` and `gflag`, which the top bar, the chat
 * channels and the map read: every change here keeps them, and tells each lord concerned that its record changed.
 * The world's own lords lead alliances too: they answer applications a minute after they come.
 *
 * What the alliance tells its lords by mail goes through the mail area (world/areas/mail.ts), which also answers
 * mail to all members (":ally").
 */
import { CONFIG } from '../../client/data/config.ts';
import { LNG } from '../../client/data/lng/en.ts';
import {
  ALLIANCE_TOKEN,
  activationCost,
  applicationText,
  CODE,
  cutText,
  decodeText,
  donationRefusal,
  donationScore,
  enrol,
  giveToward,
  HALL_MAX,
  hallCap,
  hallNeeded,
  hallRecord,
  hallRestMs,
  INTRO_MAX,
  introRefusal,
  kickRefusal,
  LEADER_ANSWER_MS,
  LEGIONS,
  LIST_PAGE,
  MEMBER_PAGE,
  mayAnswer,
  memberLimit,
  membersOf,
  nameRefusal,
  newAlliance,
  parseRoleCode,
  ROLE,
  roleHasRoom,
  roleRefusal,
  roleText,
  sameName,
  TECH_MAX,
  TECH_STATUS,
  teamOf,
  techCap,
  techDef,
  techNeeded,
  techRecord,
  techRestMs,
  techStatus,
  titleFits,
  transportRecord,
  unenrol,
} from '../alliance.ts';
import { announce, EVENT } from '../events.ts';
import { intParam, orderingLord, refuse, settledCity } from '../request.ts';
import { type Player, sessionLord } from '../session.ts';
import { type Alliance, type GameServer, type Lord, nextId } from '../state.ts';
import type { Reply, World, WorldRequest } from '../world.ts';
import { CHANNEL, isOnline, postChatLine, systemLine } from './chat.ts';
import { ownedCount, takeItem } from './items.ts';
import { deliverMail } from './mail.ts';

// ---------------------------------------------------------------------------------------------------------------
// What the alliance scripts answer with

/** The own alliance's record: the alliance, its titles, who holds them, and the transport quota. */
export function allianceRecord(server: GameServer, alliance: Alliance, now: number): Record<string, unknown> {
  // The member list is read once here; the name lines below all filter this same list.
  const members = membersOf(server, alliance);
  // Joins the nicks of the lords kept with commas; an office that nobody holds comes out as an
  // empty string.
  const nicks = (keep: (lord: Lord) => boolean) =>
    members
      .filter(keep)
      .map((l) => l.nick)
      .join(',');
  // Captains of all legions share one `gpower`, so the legion they are enrolled in tells them
  // apart. Teams 3, 4 and 5 fill `name3`, `name4` and `name5`.
  const captains = (team: number) => nicks((l) => l.gpower === ROLE.CAPTAIN && teamOf(alliance, l) === team);
  // Titles are stored from index 0 but numbered from 1: title n sits at index n - 1, which
  // `legions` counts on too.
  const [t1, t2, t3, t4, t5] = alliance.titles;
  return {
    guild: listEntry(server, alliance),
    title1: t1,
    title2: t2,
    title3: t3,
    title4: t4,
    title5: t5,
    name1: nicks((l) => l.gpower === ROLE.OWNER),
    name2: nicks((l) => l.gpower === ROLE.DEPUTY),
    name3: captains(3),
    name4: captains(4),
    name5: captains(5),
    quota: transportRecord(alliance, now),
  };
}

/**
 * The short record used by both the alliance list and the own alliance's record. `num` is counted
 * from the members at each call, not stored, so it follows every join and leave.
 */
function listEntry(server: GameServer, alliance: Alliance) {
  const { id, name, flag, score, intro, state } = alliance;
  return { id, name, flag, num: membersOf(server, alliance).length, max: memberLimit(alliance), score, intro, state };
}

/** The members in the order the member list shows them: by role, legion, what they gave, then who came first. */
function rankedMembers(server: GameServer, alliance: Alliance): Lord[] {
  // A lord without an entry in `ranks` counts as having given nothing.
  const rep = (l: Lord) => alliance.ranks[l.id]?.rep ?? 0;
  // Lower role and team numbers come first, then larger donations: with 50 and 20 given, `rep(b) -
  // rep(a)` is -30 and the 50 goes ahead. The id settles ties, so the pages cut by `memberPage`
  // keep the same order between requests.
  return membersOf(server, alliance).sort(
    (a, b) => a.gpower - b.gpower || teamOf(alliance, a) - teamOf(alliance, b) || rep(b) - rep(a) || a.id - b.id,
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Joining and leaving

const joined = '<b>%s</b> joined the alliance.';
/**
 * `leave` takes this line when a lord quits and the next one when it is kicked; `%s` stands for
 * the nick.
 */
const left = '<b>%s</b> left the alliance.';
const removed = '<b>%s</b> was removed from the alliance.';

/**
 * Posts to the alliance channel under the alliance's id, with `values` filling the template. The
 * lord named need not be a member any more, so `leave` can call this after the lord is out.
 */
function allianceLine(server: GameServer, alliance: Alliance, template: string, ...values: unknown[]): void {
  postChatLine(server, systemLine(CHANNEL.ALLIANCE, alliance.id, template, ...values));
}

/** Every application of a lord, to any alliance of the server, is withdrawn (the lord joined one). */
function withdrawApplications(server: GameServer, lordId: number): void {
  // Each list is replaced by a filtered copy, not edited in place, so a caller looping over
  // entries it picked earlier is not disturbed.
  for (const alliance of server.alliances.values()) {
    alliance.applications = alliance.applications.filter((a) => a.lordId !== lordId);
  }
}

/** A lord joins in a legion: its record changes, and its alliance hears of it. */
function join(server: GameServer, alliance: Alliance, lord: Lord, team: number): void {
  // Nothing is checked here: callers must have made sure that the lord is in no alliance and that
  // there is room. Other applications go first, so no second leader can still answer one.
  withdrawApplications(server, lord.id);
  enrol(alliance, lord, ROLE.MEMBER, team);
  announce(server, lord.id, { typeid: EVENT.LORD_CHANGED });
  allianceLine(server, alliance, joined, lord.nick);
}

/** A lord leaves (or is put out of) its alliance: its record changes, and its alliance hears of it. */
function leave(server: GameServer, alliance: Alliance, lord: Lord, template: string): void {
  // The lord is taken out before the event goes out, so a client that fetches its record on the
  // event sees the lord without an alliance.
  unenrol(alliance, lord);
  announce(server, lord.id, { typeid: EVENT.LORD_CHANGED });
  allianceLine(server, alliance, template, lord.nick);
}

/** The alliance's banner as every member's record carries it. */
function syncBanner(server: GameServer, alliance: Alliance): void {
  for (const lord of membersOf(server, alliance)) {
    // Members whose record already matches are skipped, so saving settings with an unchanged flag
    // sends no events.
    if (lord.gflag === alliance.flag && lord.guild === alliance.name) continue;
    lord.gflag = alliance.flag;
    lord.guild = alliance.name;
    announce(server, lord.id, { typeid: EVENT.LORD_CHANGED });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Mail

/** A mail from the world itself. */
function worldMail(req: WorldRequest, server: GameServer, to: Lord, title: string, body: string): void {
  deliverMail(req.world.state, server, to, { from: 0, sender: 'System', title, body, at: req.world.clock.now() });
}

// ---------------------------------------------------------------------------------------------------------------
// The world's own leaders

/**
 * The world's lords who lead an alliance answer each application a minute after it came: they take a lord in while
 * the alliance recruits and has room, and turn it away otherwise.
 */
export function settleLeaders(req: WorldRequest, server: GameServer, now: number): void {
  // This runs when a request calls it, not on a timer: an answer that is due waits for the next
  // alliance request on this server or another caller.
  for (const alliance of server.alliances.values()) {
    const leader = server.lords.get(alliance.leaderId);
    // Alliances led by a player, or whose leader is gone, are left alone; their applications wait
    // for `answer`.
    if (!leader?.npc) continue;
    // An application exactly `LEADER_ANSWER_MS` old is due. `due` is an array of its own, so the
    // loop can replace `alliance.applications` as it goes.
    const due = alliance.applications.filter((a) => a.at + LEADER_ANSWER_MS <= now);
    for (const application of due) {
      // The application is removed before it is judged, so it is dealt with once, whatever the
      // outcome.
      alliance.applications = alliance.applications.filter((a) => a !== application);
      const lord = server.lords.get(application.lordId);
      // A lord that no longer exists gives `undefined`, which also differs from 0, so this skips
      // both missing lords and those who have joined an alliance meanwhile. Neither gets a mail.
      if (lord?.guildid !== 0) continue;
      // Room is counted anew for each application because `join` adds a member. With 19 members
      // and a limit of 20, the first of two due applications gets in and the second is turned
      // away.
      const room = membersOf(server, alliance).length < memberLimit(alliance);
      if (alliance.state === 1 && room) {
        join(server, alliance, lord, application.team);
        worldMail(req, server, lord, alliance.name, `${leader.nick} took you into the alliance ${alliance.name}.`);
      } else {
        worldMail(req, server, lord, alliance.name, `${leader.nick} could not take you into ${alliance.name}.`);
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------------------------
// FUNC_ALLY: the list, the legions of an alliance, applying

function list(req: WorldRequest, server: GameServer): Reply {
  const page = intParam(req, 'page', 1, 1_000_000, 1);
  // A missing name, an undecodable one and a blank one all end as the empty string, which lists
  // every alliance.
  const search = req.params.name === undefined ? '' : (decodeText(req.params.name) ?? '').trim().toLowerCase();
  const found = [...server.alliances.values()]
    .filter((a) => search === '' || a.name.toLowerCase().includes(search))
    .sort((a, b) => b.score - a.score || a.id - b.id);
  // With a page size of 10, page 2 would take indexes 10 to 19. A page past the end gives an empty
  // list, not a refusal.
  const guild = found.slice((page - 1) * LIST_PAGE, page * LIST_PAGE).map((a) => listEntry(server, a));
  // `max` is the number of pages, not of alliances: 21 found at 10 a page make 3, and none found
  // make 0.
  return { code: 0, ret: { guild, max: Math.ceil(found.length / LIST_PAGE) } };
}

/**
 * Looks an alliance up by id for requests that may name any alliance. `refuse` does not return, so
 * callers get an alliance that exists.
 */
function alliance(server: GameServer, id: number): Alliance {
  const found = server.alliances.get(id);
  if (!found) refuse(CODE.NO_ALLIANCE);
  return found;
}

/**
 * Any lord may ask this, since an applicant has to choose a legion before belonging to the
 * alliance.
 */
function legions(req: WorldRequest, server: GameServer): Reply {
  const a = alliance(server, intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER));
  return { code: 0, ret: { team: LEGIONS.map((id) => ({ id, name: a.titles[id - 1] })) } };
}

/**
 * Nothing changes until every check has passed, and the order of the checks decides which refusal
 * a player sees when several apply.
 */
function apply(req: WorldRequest, player: Player): Reply {
  const { server, lord } = player;
  if (lord.guildid !== 0) refuse(CODE.ALREADY_MEMBER);
  const a = alliance(server, intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER));
  const team = intParam(req, 'tid', 3, 5);
  const info = applicationText(decodeText(req.params.info));
  if (info === null) refuse(CODE.APPLY_TOO_LONG);
  if (a.state !== 1) refuse(CODE.NOT_RECRUITING);
  // Room is tested here and again when the application is answered, because the alliance can fill
  // up in between.
  if (membersOf(server, a).length >= memberLimit(a)) refuse(CODE.FULL);
  // Only this alliance's list is searched, so a lord may have applications open with several
  // alliances at once; the first to take it in ends the others through `join`.
  if (a.applications.some((app) => app.lordId === lord.id)) refuse(CODE.ALREADY_APPLIED);
  // `at` starts the wait that `settleLeaders` measures for alliances led by the world's own lords.
  a.applications.push({ lordId: lord.id, team, info, at: req.world.clock.now() });
  return { code: 0 };
}

// ---------------------------------------------------------------------------------------------------------------
// FUNC_ALLY_CREATE: founding and disbanding

function found(req: WorldRequest): Reply {
  const { server, lord } = orderingLord(req);
  const now = req.world.clock.now();
  if (lord.guildid !== 0) refuse(CODE.IN_ALLIANCE);
  // A missing or undecodable name becomes null. The later `name!` relies on `nameRefusal`
  // returning a code for null.
  const name = decodeText(req.params.name)?.trim() ?? null;
  const nameCode = nameRefusal(name);
  if (nameCode) refuse(nameCode);
  // Names are unique within one game server, with `sameName` deciding what counts as equal.
  if ([...server.alliances.values()].some((a) => sameName(a.name, name!))) refuse(CODE.NAME_TAKEN);
  const flag = intParam(req, 'flag', 1, 127);
  const intro = decodeText(req.params.info);
  const introCode = introRefusal(intro);
  if (introCode) refuse(introCode);
  if (ownedCount(lord, ALLIANCE_TOKEN) < 1) refuse(CODE.NO_TOKEN);
  // The token is used up only after the last refusal, so a founding that is turned down costs
  // nothing.
  takeItem(lord, ALLIANCE_TOKEN);

  const created = newAlliance(nextId(req.world.state), {
    name: name!,
    flag,
    intro: cutText(intro!.trim(), INTRO_MAX),
    leaderId: lord.id,
  });
  server.alliances.set(created.id, created);
  withdrawApplications(server, lord.id);
  // The owner's role number is passed as the team as well, which places the owner outside the
  // legions. `transfer` has to allow for that when it finds the old owner a legion.
  enrol(created, lord, ROLE.OWNER, ROLE.OWNER);
  allianceLine(server, created, '<b>%s</b> founded the alliance <b>%s</b>.', lord.nick, created.name);
  return { code: 0, ret: allianceRecord(server, created, now) };
}

function disband(req: WorldRequest): Reply {
  const { server, lord } = orderingLord(req);
  const a = server.alliances.get(lord.guildid);
  // The request must name the alliance it ends. A missing id becomes NaN, which equals no id, so
  // it is refused.
  const id = Number(req.params.id);
  if (!a || lord.gpower !== ROLE.OWNER || id !== a.id) refuse(CODE.NOT_OWNER);
  for (const member of membersOf(server, a)) {
    unenrol(a, member);
    announce(server, member.id, { typeid: EVENT.LORD_CHANGED });
    // The owner gave the order and gets no mail about it; the other members do.
    if (member.id !== lord.id) worldMail(req, server, member, a.name, `${lord.nick} disbanded the alliance ${a.name}.`);
  }
  // The alliance is deleted after its members are released, so no lord's record is left pointing
  // at it. Its open applications go with it.
  server.alliances.delete(a.id);
  return { code: 0 };
}

// ---------------------------------------------------------------------------------------------------------------
// FUNC_ALLY_MY: the own alliance

/** The lord's own alliance, or the refusal of a lord in none. */
function ownAlliance(player: Player): Alliance {
  // A lord in no alliance has `guildid` 0, which finds nothing here.
  const a = player.server.alliances.get(player.lord.guildid);
  if (!a) refuse(CODE.NOT_MEMBER);
  return a;
}

/**
 * This view carries no donations and no online state, and it returns all members at once where
 * `memberPage` sends pages.
 */
function otherMembers(req: WorldRequest, server: GameServer): Reply {
  const a = alliance(server, intParam(req, 'id', 1, Number.MAX_SAFE_INTEGER));
  const member = rankedMembers(server, a).map((l) => ({
    id: l.id,
    nation: l.nationid,
    nick: l.nick,
    level: l.level,
    role: roleText(a, l.gpower, teamOf(a, l)),
  }));
  return { code: 0, ret: { member } };
}

function memberPage(req: WorldRequest, player: Player): Reply {
  const { server } = player;
  const a = ownAlliance(player);
  const now = req.world.clock.now();
  const page = intParam(req, 'page', 1, 1_000_000, 1);
  // All members are ranked before the page is cut, so the order runs on from one page to the next.
  const member = rankedMembers(server, a)
    .slice((page - 1) * MEMBER_PAGE, page * MEMBER_PAGE)
    .map((l) => ({
      id: l.id,
      nick: l.nick,
      level: l.level,
      ...(server.pvp ? { pvp: l.pvp } : {}),
      on: isOnline(server, l, now) ? 1 : 0,
      // a lord without a castle is still listed, greyed
      live: l.cities.length > 0 ? 1 : 0,
      gpower: l.gpower,
      team: teamOf(a, l),
      rep: a.ranks[l.id]?.rep ?? 0,
    }));
  // Only the page size goes back; the total number of members is `num` in the alliance's record.
  return { code: 0, ret: { member, size: MEMBER_PAGE } };
}

/** The applications the lord may answer: all of them for the owner and the deputies, a captain's legion's. */
function answerable(player: Player, a: Alliance) {
  const { server, lord } = player;
  // The office numbers run from the owner, the lowest, to the captains, the highest; anything
  // outside that range has no say over applications.
  if (lord.gpower < ROLE.OWNER || lord.gpower > ROLE.CAPTAIN) refuse(CODE.NOT_AUTHORIZED);
  const team = teamOf(a, lord);
  // Applicants who are gone or already in an alliance are left out. `applications` and `answer`
  // depend on this when they look the lord up without a check.
  return a.applications.filter((app) => {
    const applicant = server.lords.get(app.lordId);
    return applicant !== undefined && applicant.guildid === 0 && mayAnswer(lord, team, app.team);
  });
}

function applications(player: Player, a: Alliance): Reply {
  const app = answerable(player, a).map((entry) => {
    const l = player.server.lords.get(entry.lordId)!;
    return { id: l.id, nation: l.nationid, name: l.nick, level: l.level, team: entry.team, info: entry.info };
  });
  return { code: 0, ret: { app } };
}

function answer(req: WorldRequest, player: Player, a: Alliance, accept: boolean): Reply {
  const { server, lord } = player;
  // The set drops repeats, so "7, 7,9" becomes 7 and 9 and nobody is counted twice against the
  // member limit. Text that is no number becomes NaN, which matches no lord and ends in `NO_LORD`.
  const ids = new Set((req.params.ids ?? '').split(',').map((s) => Number(s.trim())));
  const open = answerable(player, a);
  // All ids are checked before any is acted on. An id whose lord exists but has no application
  // here, perhaps because another officer has just answered it, is passed over without a refusal.
  for (const id of ids) {
    if (open.some((app) => app.lordId === id)) continue;
    if (!server.lords.has(id)) refuse(CODE.NO_LORD);
    // an application to another legion than the captain's own
    if (a.applications.some((app) => app.lordId === id)) refuse(CODE.NOT_AUTHORIZED);
  }
  const chosen = open.filter((app) => ids.has(app.lordId));
  // Accepting is all or nothing: with 48 members, a limit of 50 and three chosen, 51 is too many
  // and none of the three gets in.
  if (accept && membersOf(server, a).length + chosen.length > memberLimit(a)) refuse(CODE.LIMIT_REACHED);
  // Accepted and declined applications both leave the list here, before any lord joins.
  a.applications = a.applications.filter((app) => !chosen.includes(app));
  for (const app of chosen) {
    const applicant = server.lords.get(app.lordId)!;
    if (accept) {
      join(server, a, applicant, app.team);
      worldMail(req, server, applicant, a.name, `${lord.nick} took you into the alliance ${a.name}.`);
    } else {
      worldMail(req, server, applicant, a.name, `${lord.nick} turned your application to ${a.name} down.`);
    }
  }
  // The members are counted after the joins, so the number includes the lords just taken in.
  return accept ? { code: 0, ret: { num: membersOf(server, a).length } } : { code: 0 };
}

function changeRole(req: WorldRequest, player: Player, a: Alliance): Reply {
  const { server, lord } = player;
  // A missing or unknown `uid` gives `undefined`, which is handed to `roleRefusal`; the `target!`
  // further down relies on that being refused.
  const target = server.lords.get(Number(req.params.uid));
  const refusal = roleRefusal(lord, target, a);
  if (refusal) refuse(refusal);
  const role = parseRoleCode(req.params.gpower ?? '');
  if (!role) refuse(-1, 'Unknown role.');
  // `roleHasRoom` gets plain records of all members plus the target's id, so it can tell the
  // target from those already holding the role.
  const members = membersOf(server, a).map((l) => ({ id: l.id, gpower: l.gpower, team: teamOf(a, l) }));
  if (!roleHasRoom(members, target!.id, role)) refuse(CODE.ROLE_FULL);
  // `enrol` serves for existing members too: it sets the new role and team together.
  enrol(a, target!, role.gpower, role.team);
  announce(server, target!.id, { typeid: EVENT.LORD_CHANGED });
  return { code: 0 };
}

function transfer(req: WorldRequest, player: Player, a: Alliance): Reply {
  const { server, lord } = player;
  if (lord.gpower !== ROLE.OWNER) refuse(CODE.NOT_OWNER);
  const target = server.lords.get(Number(req.params.transid));
  if (!target) refuse(CODE.NO_LORD);
  if (target.guildid !== a.id) refuse(CODE.NOT_IN_ALLIANCE);
  if (target.id === lord.id) refuse(CODE.TRANSFER_FAILED);
  // The target's legion must be read before the `enrol` calls, since the second one overwrites it.
  const team = teamOf(a, target);
  // The old owner becomes a plain member in the new owner's legion. If the target was in legion 4,
  // the old owner goes to 4; if the target was in no legion, the first legion is used.
  enrol(a, lord, ROLE.MEMBER, (LEGIONS as readonly number[]).includes(team) ? team : LEGIONS[0]);
  enrol(a, target, ROLE.OWNER, ROLE.OWNER);
  announce(server, target.id, { typeid: EVENT.LORD_CHANGED });
  allianceLine(server, a, '<b>%s</b> now leads the alliance.', target.nick);
  return { code: 0 };
}

function kickOrQuit(req: WorldRequest, player: Player, a: Alliance): Reply {
  const { server, lord } = player;
  const id = Number(req.params.delid);
  // One parameter serves both acts: a lord naming its own id quits, and the kicking rules are not
  // consulted. The owner has to hand over or disband instead.
  if (id === lord.id) {
    if (lord.gpower === ROLE.OWNER) refuse(CODE.OWNER_CANNOT_QUIT);
    leave(server, a, lord, left);
    return { code: 0 };
  }
  const target = server.lords.get(id);
  const refusal = kickRefusal(lord, target, a);
  if (refusal) refuse(refusal);
  leave(server, a, target!, removed);
  worldMail(req, server, target!, a.name, `${lord.nick} removed you from the alliance ${a.name}.`);
  return { code: 0 };
}

function saveSettings(req: WorldRequest, player: Player, a: Alliance): Reply {
  const { server, lord } = player;
  if (lord.gpower !== ROLE.OWNER && lord.gpower !== ROLE.DEPUTY) refuse(CODE.NOT_AUTHORIZED);
  const flag = intParam(req, 'flag', 1, 127);
  // State 1 means the alliance recruits, as `apply` and `settleLeaders` test it; 2 closes it to
  // applications.
  const state = intParam(req, 'state', 1, 2);
  const intro = decodeText(req.params.info);
  const introCode = introRefusal(intro);
  if (introCode) refuse(introCode);
  // A title that is missing or cannot be decoded becomes null, and a single unfit title refuses
  // the whole form.
  const titles = [1, 2, 3, 4, 5].map((n) => decodeText(req.params[`title${n}`])?.trim() ?? null);
  if (!titles.every(titleFits)) refuse(-1, 'Every title takes one to twelve characters.');
  // Everything is written after the last check, so a refused form leaves the old settings whole.
  a.flag = flag;
  a.state = state;
  a.intro = cutText(intro!.trim(), INTRO_MAX);
  a.titles = titles as Alliance['titles'];
  syncBanner(server, a);
  return { code: 0 };
}

// The hall

function techOf(req: WorldRequest) {
  const def = techDef(intParam(req, 'techid', 1, 20));
  if (!def) refuse(-1, 'Unknown technology.');
  return def;
}

/** Silver from the castle the request names: charged once the order is sure; the castle's state is told again. */
function paySilver(req: WorldRequest, player: Player, amount: number, check: (silver: number) => number) {
  // `check` gets the silver in stock and returns a refusal code, or 0 to let the order through. No
  // silver moves until the caller runs the function returned.
  const city = settledCity(req, player);
  const refusal = check(city.stock.silver);
  if (refusal) refuse(refusal);
  return () => {
    city.stock.silver -= amount;
    announce(player.server, player.lord.id, { typeid: EVENT.CASTLE_CHANGED, cid: city.id });
  };
}

function hall(req: WorldRequest, player: Player, a: Alliance): Reply {
  const now = req.world.clock.now();
  const { server, lord } = player;
  switch (req.params.op) {
    case 'info':
      return { code: 0, ret: hallRecord(a, now) };
    case 'techinfo': {
      const def = techOf(req);
      // Technologies are stored by id - 1, so technology 1 is at index 0.
      const t = a.techs[def.id - 1];
      if (!t.active) refuse(CODE.TECH_INACTIVE);
      return { code: 0, ret: techRecord(t, def, now) };
    }
    case 'techcost':
      return { code: 0, ret: [activationCost(techOf(req))] };
    case 'activate': {
      const def = techOf(req);
      if (lord.gpower !== ROLE.OWNER && lord.gpower !== ROLE.DEPUTY) refuse(CODE.NOT_AUTHORIZED);
      // The two tests give an active technology and one that is not open yet different refusals;
      // only an open one goes on to payment.
      const status = techStatus(a, def, now);
      if (status === TECH_STATUS.ACTIVE) refuse(CODE.TECH_ACTIVE);
      if (status !== TECH_STATUS.OPEN) refuse(CODE.TECH_NOT_READY);
      const cost = activationCost(def);
      // The closing `()` charges at once, as nothing after it can refuse. Silver equal to the cost
      // is enough.
      paySilver(req, player, cost, (silver) => (silver < cost ? CODE.NO_SILVER : 0))();
      a.techs[def.id - 1].active = true;
      allianceLine(server, a, '<b>%s</b> activated the technology <b>%s</b>.', lord.nick, techName(def.id));
      return { code: 0 };
    }
    case 'donate': {
      // The amount is passed on as sent, NaN when missing; `donationRefusal` judges it against the
      // cap, the rest time and the silver in stock.
      const num = Number(req.params.num);
      const pay = paySilver(req, player, num, (silver) =>
        donationRefusal(num, hallCap(a.hall.level), a.hall.restUntil, now, silver),
      );
      pay();
      credit(a, lord, num);
      // A true result means the hall went up. The level is read afterwards, so the chat line names
      // the new one.
      if (giveToward(a.hall, num, hallNeeded, HALL_MAX, hallRestMs, now)) {
        allianceLine(server, a, 'The Hall of Alliance rose to level <b>%s</b>.', a.hall.level);
      }
      return { code: 0, ret: hallRecord(a, now) };
    }
    case 'tdonate': {
      const def = techOf(req);
      const t = a.techs[def.id - 1];
      if (!t.active) refuse(CODE.TECH_INACTIVE);
      if (t.level >= TECH_MAX) refuse(-1, 'The technology is at its top level.');
      const num = Number(req.params.num);
      // The cap follows the level before this donation, while the technology's own `restUntil`
      // applies, not the hall's.
      const pay = paySilver(req, player, num, (silver) =>
        donationRefusal(num, techCap(def, t.level), t.restUntil, now, silver),
      );
      pay();
      credit(a, lord, num);
      if (giveToward(t, num, (level) => techNeeded(def, level), TECH_MAX, techRestMs, now)) {
        allianceLine(server, a, '<b>%s</b> rose to level <b>%s</b>.', techName(def.id), t.level);
      }
      // Unlike `donate`, this answers with a pair: the hall's record first, then the technology's.
      return { code: 0, ret: [hallRecord(a, now), techRecord(t, def, now)] };
    }
    default:
      return refuse(-1, 'Unknown hall operation.');
  }
}

/** A donation counts for the giver and for the alliance's score. */
function credit(a: Alliance, lord: Lord, num: number): void {
  // A lord without an entry gets one in the first legion, so the sum below starts from 0.
  a.ranks[lord.id] ??= { team: LEGIONS[0], rep: 0 };
  // The giver's `rep` grows by the silver itself, while the alliance's score grows by what
  // `donationScore` makes of it.
  a.ranks[lord.id].rep += num;
  a.score += donationScore(num);
}

/** A technology's name as the players read it. */
function techName(id: number): string {
  // An id without a text is shown as its number.
  return LNG.ALLY_TECH[id]?.name ?? String(id);
}

/** The operations of `FUNC_ALLY_MY`, told apart by the first of these parameters present; none: the record. */
const SELECTORS = ['op', 'act', 'uid', 'transid', 'delid', 'flag', 'page', 'id'] as const;
/**
 * The hall operations that change nothing. An unknown `op` is not among them, so it is treated as
 * an order until `hall` refuses it.
 */
const READ_OPS = new Set(['info', 'techinfo', 'techcost']);

function myAlliance(req: WorldRequest): Reply {
  const p = req.params;
  // The order of `SELECTORS` decides when several parameters are present: a request with both `op`
  // and `page` is a hall operation, not a member page.
  const kind = SELECTORS.find((name) => p[name] !== undefined) ?? 'record';
  const reads =
    kind === 'record' || kind === 'page' || kind === 'id' || (kind === 'act' && p.act === '3') || READ_OPS.has(p.op!);
  // Reading needs only a session, while anything that changes the alliance goes through
  // `orderingLord`.
  const player = reads ? sessionLord(req) : orderingLord(req);
  // Overdue answers are settled before anything is read or changed, so member counts and
  // application lists below already include them.
  settleLeaders(req, player.server, req.world.clock.now());
  // another alliance's members: any lord may look, in an alliance or not
  if (kind === 'id') return otherMembers(req, player.server);
  // This has to come after the `id` case, because it refuses lords who are in no alliance.
  const a = ownAlliance(player);
  switch (kind) {
    case 'op':
      return hall(req, player, a);
    case 'act':
      if (p.act === '3') return applications(player, a);
      if (p.act === '1' || p.act === '2') return answer(req, player, a, p.act === '1');
      return refuse(-1, 'Unknown alliance operation.');
    case 'uid':
      return changeRole(req, player, a);
    case 'transid':
      return transfer(req, player, a);
    case 'delid':
      return kickOrQuit(req, player, a);
    case 'flag':
      return saveSettings(req, player, a);
    case 'page':
      return memberPage(req, player);
    default:
      return { code: 0, ret: allianceRecord(player.server, a, req.world.clock.now()) };
  }
}

function union(req: WorldRequest): Reply {
  const p = req.params;
  // `tid` marks an application, the one act here that changes something.
  const player = p.tid !== undefined ? orderingLord(req) : sessionLord(req);
  settleLeaders(req, player.server, req.world.clock.now());
  // `tid` is tested before `id` because an application carries both; the other way round it would
  // be answered with the list of legions.
  if (p.tid !== undefined) return apply(req, player);
  if (p.id !== undefined) return legions(req, player.server);
  return list(req, player.server);
}

export function register(world: World): void {
  world.game(CONFIG.FUNC_ALLY, union, 'order');
  world.game(CONFIG.FUNC_ALLY_MY, myAlliance, 'order');
  // One script serves both acts: a request with a `name` founds, and one without is taken as
  // disbanding, which still needs the alliance's id.
  world.game(CONFIG.FUNC_ALLY_CREATE, (req) => (req.params.name !== undefined ? found(req) : disband(req)), 'order');
}
