// The slash commands of installed bots and the interactions they start. The
// demo bot answers in place of a real app: "ping" with a private note, "roll"
// later over the socket, "signup" with a form whose answers come back as a note.
import { randomUUID } from 'node:crypto';
import { HttpError, param, str, type Ctx } from './http';
import { isMember, type Deps } from './communities';
import type { AppCommandRow } from './store';

interface InteractionRow {
  user_id: string;
  app_name: string;
  command: string;
  answered: boolean;
}

/** How long the demo bot "thinks" before a deferred answer. */
export const DEFERRED_MS = 300;
const ROLE_MIN = 3;
const ROLE_MAX = 20;

export function registerAppRoutes({ route, store, sendTo }: Deps) {
  const interactions = new Map<string, InteractionRow>();
  const botName = (c: AppCommandRow): string => {
    const u = store.users.get(c.bot_id);
    return u?.display_name ?? u?.username ?? 'Bot';
  };
  const memberCommunity = (ctx: Ctx, id: string) => {
    const c = store.community(id);
    if (!c || !isMember(c, ctx.user().id)) throw new HttpError(404, 'community_not_found', 'Community not found');
    return c;
  };

  route('GET', '/communities/{cid}/commands', (ctx) => {
    const c = memberCommunity(ctx, param(ctx, 0));
    return {
      data: store.appCommands
        .filter((x) => x.community_id === c.id)
        .map((x) => ({ installation_id: x.installation_id, name: x.name, description: x.description, app_name: botName(x), options: x.options })),
    };
  });

  route('POST', '/channels/{cid}/interactions', (ctx) => {
    const channel = store.findChannel(param(ctx, 0));
    const community = channel ? store.community(channel.community_id) : undefined;
    const user = ctx.user();
    if (!channel || !community || !isMember(community, user.id)) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    const command = store.appCommands.find((x) => x.community_id === community.id && x.installation_id === str(ctx.body.installation_id) && x.name === str(ctx.body.command));
    if (!command) throw new HttpError(404, 'command_not_found', 'Command not found');
    const options = (typeof ctx.body.options === 'object' && ctx.body.options) || {};
    const id = randomUUID();
    const appName = botName(command);
    interactions.set(id, { user_id: user.id, app_name: appName, command: command.name, answered: false });
    switch (command.name) {
      case 'roll': {
        const { count = 1, sides = 6 } = options as { count?: unknown; sides?: unknown };
        const ok = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
        if (!ok(count, 1, 20) || !ok(sides, 2, 1000)) throw new HttpError(400, 'command_option_invalid', 'count must be 1–20 and sides 2–1000');
        const dice = Array.from({ length: count }, () => 1 + Math.floor(Math.random() * sides));
        const content = `You rolled ${dice.join(', ')} (total ${dice.reduce((a, b) => a + b, 0)}).`;
        setTimeout(() => sendTo(user.id, { type: 'app.ephemeral', channel_id: channel.id, interaction_id: id, app_name: appName, content }), DEFERRED_MS).unref();
        return { interaction_id: id, state: 'deferred' };
      }
      case 'signup':
        return {
          interaction_id: id,
          state: 'modal',
          modal: {
            title: 'Raid sign-up',
            fields: [
              { custom_id: 'role', label: 'Your role', style: 'short', required: true, min_length: ROLE_MIN, max_length: ROLE_MAX, placeholder: 'Healer, tank or damage' },
              { custom_id: 'note', label: 'Anything the leader should know?', style: 'paragraph', required: false, max_length: 200 },
            ],
          },
        };
      default:
        return { interaction_id: id, state: 'ephemeral', ephemeral: { app_name: appName, content: `Pong! ${appName} is listening.` } };
    }
  });

  route('POST', '/interactions/{id}/modal', (ctx) => {
    const row = interactions.get(param(ctx, 0));
    if (!row || row.user_id !== ctx.user().id || row.command !== 'signup') throw new HttpError(404, 'interaction_invalid', 'This form is no longer valid');
    if (row.answered) throw new HttpError(409, 'interaction_already_responded', 'This form has already been submitted');
    const values = (typeof ctx.body.values === 'object' && ctx.body.values) || {};
    const role = str((values as Record<string, unknown>).role)?.trim() ?? '';
    const note = str((values as Record<string, unknown>).note)?.trim() ?? '';
    if ([...role].length < ROLE_MIN || [...role].length > ROLE_MAX) throw new HttpError(400, 'modal_values_invalid', 'role must be 3–20 characters');
    row.answered = true;
    const content = `Signed up as ${role} for tonight's raid.${note ? ` Noted: ${note}` : ''}`;
    return { interaction_id: param(ctx, 0), state: 'ephemeral', ephemeral: { app_name: row.app_name, content } };
  });
}
