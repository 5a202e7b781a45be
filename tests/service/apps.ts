// The slash commands of installed apps, the presses of their buttons and the
// forms they ask for. The service plays every app itself, as its
// interactions address would answer: "ping" with a private note, "roll"
// deferred with the dice sent later over the socket, "signup" with a form
// whose answers come back as a note, and "raid" with a public message that
// carries the "Join raid" and "Skip" buttons.
import { randomUUID } from 'node:crypto';
import { appsOf, reachable, type AppRow, type DeliveryRow, type InstallationRow } from './app-world';
import { isMember, type Deps } from './communities';
import { HttpError, param, str, type Ctx } from './http';
import type { ChannelRow, CommunityRow, UserRow } from './store';

/**
 * What a form submission needs to know about the command that opened it. A row is stored once a
 * command's app has been reached, and the modal route finds it by the interaction id. Button
 * presses go through the delivery log but get no row here.
 */
interface InteractionRow {
  user_id: string;
  app_id: string;
  channel_id: string;
  command: string;
  /**
   * Turns true when a form is accepted. A form refused for its role length leaves it false, so the
   * user can correct the answer and submit again under the same interaction id.
   */
  answered: boolean;
  /**
   * The delivery of the slash command, which stays at "modal" until the form is accepted. The form
   * submission gets a delivery of its own.
   */
  delivery: DeliveryRow;
}

/** How long a played app "thinks" before a deferred answer. */
export const DEFERRED_MS = 300;
/**
 * Both bounds serve twice: as the limits sent with the form and as the check on its submission.
 * The refusal message spells out 3–20 itself, so it has to change with them.
 */
const ROLE_MIN = 3;
const ROLE_MAX = 20;

/**
 * The component route compares these custom_id values: "join" gets an immediate private note, and
 * any other id takes the deferred path.
 */
export const RAID_BUTTONS = [{ components: [{ custom_id: 'join', label: 'Join raid', style: 'success' }, { custom_id: 'skip', label: 'Skip', style: 'secondary' }] }];

/**
 * The constant has no type annotation of its own, so TypeScript does not see a bare call as the
 * end of the flow. Where later lines rely on a value being narrowed, the callers write "return
 * fail(...)".
 */
const fail = (status: number, code: string, message: string): never => {
  throw new HttpError(status, code, message);
};

export interface AppRouteHooks {
  /** Posts a message as the app's bot, as the app would through its token. */
  postAsBot(botId: string, channelId: string, body: string, components?: unknown[]): void;
}

/**
 * The pending interactions live in this closure, one map for each registration, while the apps,
 * installations and deliveries come from the world shared by everything that uses the same store.
 */
export function registerAppRoutes({ route, store, sendTo }: Deps, hooks: AppRouteHooks) {
  const world = appsOf(store);
  const interactions = new Map<string, InteractionRow>();
  const nameOf = (u: UserRow): string => u.display_name ?? u.username;

  // An unknown community and one the user has not joined give the same 404, so the answer does not
  // tell an outsider which it was.
  const memberCommunity = (ctx: Ctx, id: string): CommunityRow => {
    const c = store.community(id);
    if (!c || !isMember(c, ctx.user().id)) throw new HttpError(404, 'community_not_found', 'Community not found');
    return c;
  };
  const memberChannel = (ctx: Ctx, id: string): { channel: ChannelRow; community: CommunityRow } => {
    const channel = store.findChannel(id);
    const community = channel ? store.community(channel.community_id) : undefined;
    if (!channel || !community || !isMember(community, ctx.user().id)) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    return { channel, community };
  };

  /** An installation that may be used right now; the order of the checks is the service's. */
  function usable(inst: InstallationRow | undefined): { inst: InstallationRow; app: AppRow } {
    // The first failing check decides the answer: gone (410), then suspended (403), then paused
    // (409). A paused installation of a suspended app therefore reports "app_suspended".
    const app = inst ? world.apps.get(inst.app_id) : undefined;
    if (!inst || !app || app.deleted) return fail(410, 'app_not_installed', 'This app is no longer installed in this community');
    if (app.listing_status === 'suspended') fail(403, 'app_suspended', 'This app has been suspended');
    if (inst.status === 'paused') fail(409, 'app_installation_paused', 'This app is paused in this community');
    return { inst, app };
  }

  /** The app's interactions address has to answer; the reserved `.invalid` names never do. */
  function reach(app: AppRow, inst: InstallationRow, d: DeliveryRow): void {
    // Needs the delivery to be logged already, because a failure is written on that row and on the
    // installation before the 502 is thrown. An address at bot.invalid leaves "getaddrinfo
    // ENOTFOUND bot.invalid" on the delivery. Success changes nothing, so an earlier last_error
    // stays.
    if (reachable(app.interactions_url)) return;
    d.status = 'failed';
    d.last_error = app.interactions_url ? `getaddrinfo ENOTFOUND ${new URL(app.interactions_url).hostname}` : 'No interactions URL configured';
    inst.last_error = `Interaction failed: ${d.last_error}`;
    inst.last_error_at = new Date().toISOString();
    fail(502, 'app_unreachable', "Couldn't reach the app");
  }

  // Records that the app replied with HTTP 200. The status says what kind of reply it was, and
  // "deferred" and "modal" are replaced by "responded" when the interaction finishes.
  const answered = (d: DeliveryRow, status: string): void => {
    d.status = status;
    d.last_status = 200;
  };

  /** A private note that comes later over the socket, as a deferred answer's. */
  function later(userId: string, channelId: string, id: string, app: AppRow, content: string, d: DeliveryRow): void {
    // The text is fixed now, while the delivery moves to "responded" when the frame is sent.
    // Callers must mark it "deferred" before calling: with ephemeralFirst the send happens inside
    // this call, and a later mark would overwrite "responded".
    const frame = { type: 'app.ephemeral', channel_id: channelId, interaction_id: id, app_name: app.name, content };
    const send = () => {
      d.status = 'responded';
      sendTo(userId, frame);
    };
    // Sending at once puts the frame ahead of the route's return. Otherwise the timer is
    // unreferenced, so a waiting answer does not keep the Node process alive.
    if (world.ephemeralFirst) send();
    else setTimeout(send, DEFERRED_MS).unref();
  }

  route('GET', '/communities/{cid}/commands', (ctx) => {
    const c = memberCommunity(ctx, param(ctx, 0));
    return {
      data: world.installationsOf(c).flatMap((inst) => {
        const app = world.apps.get(inst.app_id);
        if (!app || app.deleted) return [];
        return app.commands.map((x) => ({ installation_id: inst.id, name: x.name, description: x.description, app_name: app.name, options: x.options }));
      }),
    };
  });

  route('POST', '/channels/{cid}/interactions', (ctx) => {
    const { channel, community } = memberChannel(ctx, param(ctx, 0));
    const user = ctx.user();
    // The search covers this community's installations, so an installation id from another
    // community ends in the same 404 as an unknown one.
    const found = world.installationsOf(community).find((i) => i.id === str(ctx.body.installation_id));
    if (!found) fail(404, 'command_not_found', 'Command not found');
    const { inst, app } = usable(found);
    const command = app.commands.find((x) => x.name === str(ctx.body.command));
    if (!command) return fail(404, 'command_not_found', 'Command not found');
    // Checked after the lookup: an unknown command gives 404 even where the commands scope is
    // missing.
    if (!inst.scopes.includes('commands')) fail(403, 'app_scope_not_granted', 'This app has not been granted the commands scope');
    // A missing, null or non-object value becomes an empty object, so the commands can read
    // options without a guard.
    const options = (typeof ctx.body.options === 'object' && ctx.body.options) || {};
    const id = randomUUID();
    // Logged before reach, so that an unreachable app still leaves a failed delivery. The id in
    // the payload is the interaction's, not the delivery row's.
    const d = world.interaction(app, community, 'command', command.name, { id, type: 'command', community_id: community.id, channel_id: channel.id, user: { id: user.id, name: nameOf(user) }, data: { name: command.name, options } });
    reach(app, inst, d);
    interactions.set(id, { user_id: user.id, app_id: app.id, channel_id: channel.id, command: command.name, answered: false, delivery: d });
    switch (command.name) {
      case 'roll': {
        // The defaults replace undefined only: no options at all rolls one six-sided die, while an
        // explicit null goes on to the check and is refused.
        const { count = 1, sides = 6 } = options as { count?: unknown; sides?: unknown };
        const ok = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
        if (!ok(count, 1, 20) || !ok(sides, 2, 1000)) {
          // The app did answer here, by turning the options down, so the delivery is closed as
          // responded with status 400 instead of failed.
          d.status = 'responded';
          d.last_status = 400;
          return fail(400, 'command_option_invalid', 'count must be 1–20 and sides 2–1000');
        }
        // Math.random stays below 1, so each die runs from 1 to sides: with 6 sides, 0.5 gives
        // floor(3) + 1 = 4. Dice of 4 and 2 are reported with total 6.
        const dice = Array.from({ length: count }, () => 1 + Math.floor(Math.random() * sides));
        answered(d, 'deferred');
        later(user.id, channel.id, id, app, `You rolled ${dice.join(', ')} (total ${dice.reduce((a, b) => a + b, 0)}).`, d);
        return { interaction_id: id, state: 'deferred' };
      }
      case 'signup':
        answered(d, 'modal');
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
      case 'raid':
        // This command posts a public message in the channel, which takes a scope beyond
        // "commands"; the other commands answer the user privately.
        if (!inst.scopes.includes('messages.write')) fail(403, 'app_scope_not_granted', 'This app has not been granted the messages.write scope');
        // Posted before the delivery is marked, so a post that throws is not recorded as answered.
        hooks.postAsBot(app.bot_id, channel.id, 'Raid tonight at 21:00. Are you in?', RAID_BUTTONS);
        answered(d, 'responded');
        return { interaction_id: id, state: 'responded' };
      case 'ping':
        answered(d, 'responded');
        return { interaction_id: id, state: 'ephemeral', ephemeral: { app_name: app.name, content: `Pong! ${app.name} is listening.` } };
      // Reached by apps seeded from the store's commands, whose names need not be among the played
      // ones.
      default:
        answered(d, 'responded');
        return { interaction_id: id, state: 'ephemeral', ephemeral: { app_name: app.name, content: `${app.name} got /${command.name}.` } };
    }
  });

  // A press of a bot button goes to the app that posted the message.
  route('POST', '/channels/{cid}/messages/{mid}/components', (ctx) => {
    const { channel, community } = memberChannel(ctx, param(ctx, 0));
    const user = ctx.user();
    const m = (store.channelMessages.get(channel.id) ?? []).find((x) => x.id === param(ctx, 1));
    if (!m) return fail(404, 'message_not_found', 'Message not found');
    const customId = str(ctx.body.custom_id) ?? '';
    // Components are stored untyped, so the rows are flattened with a cast, and a row without
    // components adds nothing. The first button with a matching id wins.
    const button = (m.components ?? [])
      .flatMap((row) => (row as { components?: { custom_id?: string; disabled?: boolean }[] }).components ?? [])
      .find((b) => b.custom_id === customId);
    // The app is found through the message's sender, so a message not sent by an app's bot ends in
    // the 404 below.
    const app = world.appOfBot(m.sender_id);
    if (!button || !app) return fail(404, 'button_not_found', 'This button no longer exists');
    if (button.disabled) fail(400, 'button_disabled', 'This button is not available right now');
    // The app's current installation here is looked up again, so buttons on old messages stop
    // working once it is uninstalled or paused.
    const { inst } = usable(world.installationIn(community, app.id));
    const id = randomUUID();
    const d = world.interaction(app, community, 'component', customId, { id, type: 'component', community_id: community.id, channel_id: channel.id, message_id: m.id, user: { id: user.id, name: nameOf(user) }, data: { custom_id: customId } });
    reach(app, inst, d);
    if (customId === 'join') {
      answered(d, 'responded');
      return { interaction_id: id, state: 'ephemeral', ephemeral: { app_name: app.name, content: `You're in, ${nameOf(user)}! See you at 21:00.` } };
    }
    answered(d, 'deferred');
    later(user.id, channel.id, id, app, 'No problem, maybe next time.', d);
    return { interaction_id: id, state: 'deferred' };
  });

  route('POST', '/interactions/{id}/modal', (ctx) => {
    const row = interactions.get(param(ctx, 0));
    // A form belongs to the user who ran the command. Someone else's id, an unknown id and the id
    // of another command all get the same answer.
    if (!row || row.user_id !== ctx.user().id || row.command !== 'signup') return fail(404, 'interaction_invalid', 'This form is no longer valid');
    if (row.answered) fail(409, 'interaction_already_responded', 'This form has already been submitted');
    const app = world.apps.get(row.app_id);
    const channel = store.findChannel(row.channel_id);
    const community = channel ? store.community(channel.community_id) : undefined;
    // The channel or its community may have gone since the form was opened, so they are looked up
    // afresh.
    if (!app || !community) return fail(404, 'interaction_invalid', 'This form is no longer valid');
    const values = (typeof ctx.body.values === 'object' && ctx.body.values) || {};
    const d = world.interaction(app, community, 'modal_submit', 'Raid sign-up', { id: param(ctx, 0), type: 'modal_submit', values });
    const role = str((values as Record<string, unknown>).role)?.trim() ?? '';
    const note = str((values as Record<string, unknown>).note)?.trim() ?? '';
    // Spreading counts code points instead of UTF-16 units, so a single-code-point emoji counts as
    // 1 where length would give 2. The value is trimmed first: " ab " counts as 2 and is refused.
    if ([...role].length < ROLE_MIN || [...role].length > ROLE_MAX) {
      d.status = 'responded';
      d.last_status = 400;
      return fail(400, 'modal_values_invalid', 'role must be 3–20 characters');
    }
    // Set after validation, which closes the form for good. The original command's delivery is
    // settled together with the form's own.
    row.answered = true;
    row.delivery.status = 'responded';
    answered(d, 'responded');
    const content = `Signed up as ${role} for tonight's raid.${note ? ` Noted: ${note}` : ''}`;
    return { interaction_id: param(ctx, 0), state: 'ephemeral', ephemeral: { app_name: app.name, content } };
  });
}
