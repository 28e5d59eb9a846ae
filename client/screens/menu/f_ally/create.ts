/**
 * The founding form of a lord in no alliance: name, flag and introduction. The server takes the Alliance Token.
 */
import { CONFIG } from '../../../data/config.ts';
import { LNG } from '../../../data/lng/en.ts';
import { setLordAlliance } from '../../../script/city.ts';
import { showInfo } from '../../../script/shell.ts';
import { type AllianceRecord, INTRO_MAX, isAllianceRecord, ROLE, wireText } from './rules.ts';
import { type Ally, flagPicker, inAlliance } from './state.ts';

/** Sets the form up; `founded` runs with the new alliance's record once the lord leads it. */
export function createForm(ally: Ally, founded: (record: AllianceRecord) => void): { open(): void } {
  const { ctx, state } = ally;
  const picker = flagPicker(ally, 'f_ally_create_flag');
  const name = ctx.byId<HTMLInputElement>('f_ally_create_name');
  const intro = ctx.byId<HTMLTextAreaElement>('f_ally_create_intro');

  ctx.tap(ctx.byId('f_ally_create_bt'), () => {
    if (inAlliance()) return;
    const wireName = wireText(name.value);
    if (wireName === '') {
      showInfo(LNG.ERROR.CLIENT.EMPTYALLYNAME);
      return;
    }
    ally.ask(
      CONFIG.FUNC_ALLY_CREATE,
      { name: wireName, flag: state.flag, info: wireText(intro.value, INTRO_MAX) },
      (reply) => {
        const record = reply.ret as AllianceRecord;
        state.record = record;
        state.reload = false;
        state.role = ROLE.OWNER;
        setLordAlliance({
          guildid: Number(record.guild.id),
          guild: String(record.guild.name),
          gflag: Number(record.guild.flag),
          gpower: ROLE.OWNER,
        });
        founded(record);
      },
      { order: true, needs: isAllianceRecord, touches: ['lord'] },
    );
  });

  return {
    open() {
      picker.draw();
    },
  };
}
