// Feeds the in-game overlay from the main page, which alone has the service
// client, the socket and the voice connection: it gathers voice, game, one
// chat and the voice channel's community into a summary, pushes it when its
// signature changes, and carries out the commands the overlay sends back.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { GameModePayload, OverlayChatLine, OverlayChatTarget, OverlayCommunity, OverlayVoice, RelayedCommand } from '../../../../shared/gamemode-protocol';
import { isRelayed, parseOverlayCommand } from '../../../../shared/gamemode-protocol';
import { useAuth } from '../../contexts/AuthContext';
import { useBadges } from '../../contexts/BadgesContext';
import { useGameActivity } from '../../contexts/GameActivityContext';
import { useVoiceConnection, useVoiceMedia } from '../../contexts/VoiceSessionContext';
import { useWebSocket } from '../../contexts/WebSocketContext';
import { communityApi as defaultCommunityApi } from '../../lib/api/community';
import { lfgApi as defaultLfgApi } from '../../lib/api/lfg';
import { getBridge, type VornaliaApi } from '../../lib/bridge';
import {
  addLine,
  chatTargetKey,
  EMPTY_BUFFER,
  fromChannelItem,
  fromPartyMessage,
  historyLines,
  PRESENCE_DEBOUNCE_MS,
  signatureOf,
  toOverlay,
  withHistory,
  type ChatBuffer,
} from '../../lib/gamemode/bridge-model';
import { t } from '../../lib/i18n';
import { asRecord } from '../../lib/shape';
import { playSound as defaultPlaySound } from '../../lib/sound-cue';

/**
 * Everything here is optional. A missing member falls back to the real client, shell bridge, sound
 * or clock, so tests can replace just the outside world.
 */
export interface GameModeBridgeDeps {
  bridge?: Pick<VornaliaApi, 'gameModePush' | 'onGameModeCommand'>;
  communityApi?: Pick<typeof defaultCommunityApi, 'get' | 'messages' | 'sendMessage'>;
  lfgApi?: Pick<typeof defaultLfgApi, 'sendMessage'>;
  playSound?: (kind: string) => void;
  now?: () => number;
}

/** Draws nothing: keeps the overlay fed. */
export function GameModeBridge(deps: GameModeBridgeDeps) {
  useGameModeBridge(deps);
  return null;
}

/** The latest value in a ref, for handlers registered once. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  // Assigned during render, so a handler that runs later reads the newest value. The ref itself
  // never changes, so listing it as an effect dependency restarts nothing.
  ref.current = value;
  return ref;
}

/**
 * Loads the community's tree and loads it again after voice presence frames. Returns null without
 * a community or until its first good answer; a later failure keeps the last tree.
 */
export function useOverlayCommunity(communityId: string | null, deps: GameModeBridgeDeps): OverlayCommunity | null {
  const { addMessageHandler } = useWebSocket();
  // Stored with the id it was requested for, which lets the return below refuse a tree of the
  // community just left.
  const [tree, setTree] = useState<{ id: string; tree: OverlayCommunity } | null>(null);
  const api = useLatest(deps.communityApi ?? defaultCommunityApi);
  useEffect(() => {
    if (!communityId) return;
    // Cleared on cleanup, so an answer that arrives after the community has changed is dropped.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const load = () => {
      api.current.get(communityId).then(
        (res) => {
          // An answer that gives no tree is ignored like a failed request, and the tree already
          // held stays.
          const next = toOverlay(res.data);
          if (live && next) setTree({ id: communityId, tree: next });
        },
        () => undefined,
      );
    };
    load();
    const off = addMessageHandler((msg) => {
      // The first frame starts the timer and later ones are ignored until it fires, so a burst
      // costs one reload. The timer is not restarted, so a steady stream of frames cannot put the
      // reload off forever.
      if (msg.type !== 'voice.presence' || timer !== null) return;
      timer = setTimeout(() => {
        // Reset before loading, so a frame that comes while the request is under way can schedule
        // another one.
        timer = null;
        load();
      }, PRESENCE_DEBOUNCE_MS);
    });
    return () => {
      live = false;
      off();
      if (timer !== null) clearTimeout(timer);
    };
  }, [communityId, addMessageHandler, api]);
  // A tree of another community is never shown, not even for the one render before it is cleared.
  return tree && tree.id === communityId ? tree.tree : null;
}

/** The text channel picked in the overlay; it belongs to one community and is gone with it. */
export function useSelectedChannel(communityId: string | null): [string | null, (id: string | null) => void] {
  const [picked, setPicked] = useState<{ communityId: string | null; channelId: string | null }>({ communityId: null, channelId: null });
  // Derived during render rather than reset in an effect: with t2 picked in c1, the first render
  // under c2 already gives null.
  const selected = picked.communityId === communityId ? picked.channelId : null;
  const set = useCallback((channelId: string | null) => setPicked({ communityId, channelId }), [communityId]);
  return [selected, set];
}

/**
 * Keeps the lines of one chat at a time, filled from channel history and from socket frames, and
 * offers a send that does not depend on which chat is open. The buffer carries the key of its
 * chat, and that key decides whether its lines belong to the current target.
 */
export function useOverlayChat(target: OverlayChatTarget | null, myId: string | null, deps: GameModeBridgeDeps) {
  const { addMessageHandler } = useWebSocket();
  const [buffer, setBufferState] = useState<ChatBuffer>(EMPTY_BUFFER);
  // The live handler needs the buffer as it is now, to tell a new line from one it already holds.
  const bufferRef = useRef(buffer);
  // Applies the change to the ref at once and then hands the result to React. Two frames handled
  // before the next render therefore build on each other, and a caller can read the outcome
  // straight after the call.
  const setBuffer = useCallback((next: (b: ChatBuffer) => ChatBuffer) => {
    bufferRef.current = next(bufferRef.current);
    setBufferState(bufferRef.current);
  }, []);
  const key = chatTargetKey(target);
  const targetRef = useLatest(target);
  const myRef = useLatest(myId);
  const depsRef = useLatest(deps);

  // History of a channel, unless live lines came first; none for a party.
  useEffect(() => {
    if (!target || target.kind !== 'channel') return;
    let live = true;
    const api = depsRef.current.communityApi ?? defaultCommunityApi;
    api.messages(target.id).then(
      (res) => {
        // The target changed while the request was open, so this history belongs to a chat no
        // longer shown.
        if (!live) return;
        const history = historyLines(res.data, myRef.current);
        // The live handler may have added lines under this key in the meantime; withHistory then
        // returns the buffer unchanged.
        setBuffer((b) => withHistory(b, key, history));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The key names the target whole: a new target object for the same chat asks nothing again.
  }, [key, setBuffer]);

  useEffect(
    () =>
      addMessageHandler((msg) => {
        // Read when the frame arrives, so the handler is registered once and still follows every
        // change of target.
        const current = targetRef.current;
        if (!current) return;
        const now = (depsRef.current.now ?? Date.now)();
        let line: OverlayChatLine | null = null;
        if (current.kind === 'lfg') {
          if (msg.type !== 'lfg.message.new' || !msg.lfg_message) return;
          // A frame without a party id as a string is accepted for the current party; only one
          // that names another party is dropped.
          if (typeof msg.party_id === 'string' && msg.party_id !== current.id) return;
          line = fromPartyMessage(msg.lfg_message, myRef.current, now);
        } else {
          // Both the ack and the broadcast are taken as sources, since addLine leaves out an id it
          // already holds.
          if (msg.type !== 'channel.message.new' && msg.type !== 'channel.message.ack') return;
          if (asRecord(msg.channel_message)?.channel_id !== current.id) return;
          line = fromChannelItem(msg.channel_message, myRef.current, now);
        }
        if (!line) return;
        // setBuffer updates the ref synchronously, and an unchanged buffer is the same object.
        // Comparing before and after thus tells whether the line was new, which decides on the
        // sound.
        const before = bufferRef.current;
        // A constant keeps the type narrowed to a line inside the callback, which the reassignable
        // variable would not.
        const added = line;
        setBuffer((b) => addLine(b, chatTargetKey(current), added));
        // A line heard twice (its ack and its broadcast) sounds once.
        if (bufferRef.current !== before && !line.mine) (depsRef.current.playSound ?? defaultPlaySound)('message');
      }),
    [addMessageHandler, targetRef, myRef, depsRef, setBuffer],
  );

  // The target is passed in rather than read from the open chat, so a text goes where the overlay
  // meant it even if the page has moved on. Text of spaces alone sends nothing. A failed request
  // rejects, and the caller has to handle it.
  const send = useCallback(
    async (to: OverlayChatTarget, text: string) => {
      const body = text.trim();
      if (!body) return;
      const d = depsRef.current;
      if (to.kind === 'lfg') await (d.lfgApi ?? defaultLfgApi).sendMessage(to.id, { body });
      else await (d.communityApi ?? defaultCommunityApi).sendMessage(to.id, body);
    },
    [depsRef],
  );
  // Right after a switch the buffer still holds the previous chat. Null is returned then, and the
  // payload shows an empty list instead of foreign lines.
  return { lines: buffer.key === key ? buffer.lines : null, send };
}

/**
 * What the overlay may ask of the page. Opening null drops the picked channel, so the chat falls
 * back to the party if there is one.
 */
export interface OverlayCommandHandlers {
  send(target: OverlayChatTarget, text: string): Promise<void>;
  onOpenChannel(channelId: string | null): void;
  onJoinVoice(channelId: string): void;
  onLeaveVoice(): void;
  onToggleMic(): void;
  onToggleDeafen(): void;
}

export function useOverlayCommands(handlers: OverlayCommandHandlers, bridge: GameModeBridgeDeps['bridge']) {
  const latest = useLatest(handlers);
  useEffect(() => {
    // Without a bridge, or with one that lacks this method, there is nothing to listen to, and the
    // hook does nothing.
    if (typeof bridge?.onGameModeCommand !== 'function') return;
    // The function returned by the bridge serves as the effect's cleanup. The handlers are read
    // through the ref, so new ones on each render do not cause a new registration.
    return bridge.onGameModeCommand((raw) => {
      // Checked again here: the shell is the only sender, but the page trusts no value it is handed.
      const cmd = parseOverlayCommand(raw);
      if (!cmd || !isRelayed(cmd)) return;
      run(cmd, latest.current);
    });
  }, [bridge, latest]);
}

function run(cmd: RelayedCommand, h: OverlayCommandHandlers): void {
  switch (cmd.kind) {
    case 'chat.send':
      // Nobody awaits this promise, so a failed send is swallowed here instead of surfacing as an
      // unhandled rejection.
      h.send(cmd.target, cmd.text).catch(() => undefined);
      return;
    case 'chat.open':
      return h.onOpenChannel(cmd.channelId);
    case 'voice.join':
      return h.onJoinVoice(cmd.channelId);
    case 'voice.leave':
      return h.onLeaveVoice();
    case 'voice.toggleMic':
      return h.onToggleMic();
    case 'voice.toggleDeafen':
      return h.onToggleDeafen();
  }
}

/**
 * Ties the hooks together. The voice connection decides the party and the community, these and the
 * picked channel decide the chat, and all of it is folded into one payload that is pushed when its
 * signature changes. Commands come back the other way and change the pick, the voice state or the
 * chat.
 */
export function useGameModeBridge(deps: GameModeBridgeDeps): void {
  const { active, join, leave } = useVoiceConnection();
  const { participants, micEnabled, deafened, toggleMic, toggleDeafen } = useVoiceMedia();
  const { current: game } = useGameActivity();
  const { lfgPartyId } = useBadges();
  const { user } = useAuth();
  const myId = user?.id ?? null;
  const bridge = deps.bridge ?? getBridge();

  // In a party's voice room the channel id is the party id, and it takes precedence over the party
  // known from the badges.
  const partyId = active?.scope === 'lfg' ? active.channelId : lfgPartyId;
  // A party room has no community, and a missing or empty id counts as none, so no tree is
  // requested.
  const communityId = active && active.scope !== 'lfg' ? active.communityId || null : null;
  const community = useOverlayCommunity(communityId, deps);
  const [selected, setSelected] = useSelectedChannel(communityId);
  // A picked channel wins over the party. The memo keeps the same object while the ids stay the
  // same, so the payload is not rebuilt for nothing.
  const target = useMemo<OverlayChatTarget | null>(
    () => (selected ? { kind: 'channel', id: selected } : partyId ? { kind: 'lfg', id: partyId } : null),
    [selected, partyId],
  );
  const { lines, send } = useOverlayChat(target, myId, deps);

  let chatName = '';
  if (target?.kind === 'lfg') chatName = active?.scope === 'lfg' ? active.channelName : t('hooks.useGameModeBridge.partiSohbeti');
  else if (target) {
    // The tree may not have loaded yet or may not hold the channel; a general label stands in
    // until the name is found.
    const channel = community?.channels.find((c) => c.id === target.id);
    chatName = channel ? `# ${channel.name}` : t('common.labels.channel');
  }

  const payload = useMemo<GameModePayload>(() => {
    // Muting by the person and by the server are merged into one flag, and so is deafening: muted
    // false with serverMuted true is sent as muted true.
    const voice: OverlayVoice | null = active
      ? {
          roomId: active.channelId,
          roomName: active.channelName,
          scope: active.scope ?? 'channel',
          micEnabled,
          deafened,
          people: participants.map((p) => ({
            id: p.identity,
            name: p.name,
            ...(p.avatar ? { avatar: p.avatar } : {}),
            speaking: p.speaking,
            muted: p.muted || p.serverMuted,
            deafened: p.deafened || p.serverDeafened,
          })),
        }
      : null;
    return {
      voice,
      game: game ? { id: game.id, name: game.name } : null,
      chat: target ? { target, name: chatName, messages: [...(lines ?? [])] } : null,
      community,
    };
  }, [active, micEnabled, deafened, participants, game, target, chatName, lines, community]);

  // Null equals no signature, so the first run of the effect pushes whatever the summary holds.
  const lastSignature = useRef<string | null>(null);
  useEffect(() => {
    const signature = signatureOf(payload);
    if (signature === lastSignature.current) return;
    // Recorded before the push, so a push that fails is not repeated for the same signature; the
    // next change sends the full summary again.
    lastSignature.current = signature;
    try {
      // The catch here takes a rejected promise, while the surrounding try takes an error thrown
      // by the call itself.
      bridge?.gameModePush(payload).catch(() => undefined);
    } catch {
      // A shell that fails at once is ignored like a late failure.
    }
  }, [payload, bridge]);

  const treeRef = useLatest(community);
  useOverlayCommands(
    {
      send,
      onOpenChannel: setSelected,
      onJoinVoice: (channelId) => {
        const tree = treeRef.current;
        // The id comes from the overlay, so it must match a voice channel in the tree held now;
        // with no tree loaded, nothing is joined.
        const channel = tree?.channels.find((c) => c.id === channelId && c.type === 'voice');
        if (!tree || !channel) return;
        void join(channel.id, channel.name, tree.name, tree.id, 'channel').catch(() => undefined);
      },
      onLeaveVoice: leave,
      onToggleMic: toggleMic,
      onToggleDeafen: toggleDeafen,
    },
    bridge,
  );
}

