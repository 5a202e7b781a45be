// The overlay page: draws the state the shell sends and sends the user's
// actions back as commands. It has no service client and no socket.
import { useEffect, useRef, useState } from 'react';
import type { OverlayApi } from '../../../shared/bridge';
import { sanitizeState, type GameModeState, type OverlayCommand, type WidgetAnchor, type WidgetId } from '../../../shared/gamemode-protocol';
import { ChatWidget } from './ChatWidget';
import { CommunityPanel } from './CommunityPanel';
import { ActivationToast, ModeBar, WidgetLayer } from './chrome';
import { anchorOf } from './overlay-model';
import { useActiveLayout } from './useActiveLayout';
import type { VoiceActions } from './voice';
import { VoiceSpeakers } from './voice';

export interface OverlayRootProps {
  bridge: OverlayApi | undefined;
  /**
   * Left out, it reaches the chat box as undefined, and the default there, `Date.now`, applies.
   */
  now?: () => number;
}

/**
 * Holds the latest state from the shell and hands it to `OverlayView`. It asks once with `hello`
 * and then follows `onState`; both answers pass through `sanitizeState` before they are stored.
 * Until a state arrives it draws nothing, and without a bridge it stays that way.
 */
export function OverlayRoot({ bridge, now }: OverlayRootProps) {
  const [state, setState] = useState<GameModeState | null>(null);
  useEffect(() => {
    if (!bridge) return;
    // The `hello` promise cannot be cancelled, so this flag drops an answer that comes after
    // unmounting or after the bridge was replaced. The subscription needs no flag, since `off`
    // ends it.
    let live = true;
    bridge.hello().then(
      (s) => {
        if (live) setState(sanitizeState(s));
      },
      () => undefined,
    );
    const off = bridge.onState((s) => setState(sanitizeState(s)));
    return () => {
      live = false;
      off();
    };
  }, [bridge]);

  if (!state) return null;
  // Commands are sent without waiting for a result, and a rejected one is swallowed so that it
  // does not surface as an unhandled rejection. The page does not change its own state here; what
  // it draws follows from the next state the shell sends.
  const send = (cmd: OverlayCommand) => {
    bridge?.command(cmd).catch(() => undefined);
  };
  return <OverlayView state={state} send={send} now={now} />;
}

/** One state drawn; separate from the bridge so a picture of it needs no shell. */
export function OverlayView({ state, send, now }: { state: GameModeState; send(cmd: OverlayCommand): void; now?: () => number }) {
  const { mode, voice, chat, community } = state;
  const passive = mode === 'passive';
  // A party's voice shares the chat box when there is a chat. Voice of another scope, or a party
  // without a chat, gets the separate speakers widget, so the voice is never drawn twice.
  const combined = voice?.scope === 'lfg' && chat !== null;
  const leaveMode = () => send({ kind: 'setMode', mode: 'passive' });
  const actions: VoiceActions = {
    toggleMic: () => send({ kind: 'voice.toggleMic' }),
    toggleDeafen: () => send({ kind: 'voice.toggleDeafen' }),
    leave: () => {
      // Leaving voice also returns to passive mode, as two commands in this order, which the tests
      // check.
      send({ kind: 'voice.leave' });
      leaveMode();
    },
  };
  const tool = mode === 'active';
  const root = useRef<HTMLElement>(null);
  // Gives the places for the panel and the mode bar, both of which are drawn only in active mode.
  const layout = useActiveLayout(root, mode === 'active');
  const onAnchor = (id: WidgetId) => (anchor: WidgetAnchor) => send({ kind: 'setAnchor', id, anchor });

  return (
    <main ref={root} className={`ov-root mode-${mode}`} data-mode={mode}>
      {mode === 'active' ? <div className="ov-scrim" onClick={leaveMode} /> : null}
      {mode === 'chat' ? <div className="ov-catcher" onMouseDown={leaveMode} /> : null}
      {voice && !combined ? (
        <WidgetLayer id="voice-speakers" anchor={anchorOf(state.anchors, 'voice-speakers')} tool={tool} onAnchor={onAnchor('voice-speakers')}>
          <VoiceSpeakers voice={voice} actions={passive ? null : actions} />
        </WidgetLayer>
      ) : null}
      {chat ? (
        <WidgetLayer id="chat" anchor={anchorOf(state.anchors, 'chat')} tool={tool} onAnchor={onAnchor('chat')}>
          <ChatWidget
            chat={chat}
            mode={mode}
            voice={combined ? voice : null}
            actions={actions}
            now={now}
            onSend={(text) => {
              // A blank line sends no message but still leaves chat mode, so Enter on an empty
              // input serves as a way out.
              if (text) send({ kind: 'chat.send', target: chat.target, text });
              leaveMode();
            }}
          />
        </WidgetLayer>
      ) : null}
      {mode === 'active' && community ? (
        <div className="ov-community-wrap">
          <CommunityPanel
            community={community}
            place={layout.panel}
            voiceChannelId={voice?.scope === 'channel' ? voice.roomId : null}
            chatChannelId={chat?.target.kind === 'channel' ? chat.target.id : null}
            onJoin={(channelId) => send({ kind: 'voice.join', channelId })}
            onOpen={(channelId) => send({ kind: 'chat.open', channelId })}
          />
        </div>
      ) : null}
      {mode === 'active' ? <ModeBar hasVoice={voice !== null} hasChat={chat !== null} accelerator={state.accelerator} place={layout.bar} /> : null}
      <ActivationToast accelerator={state.accelerator} game={state.game?.name ?? null} passive={passive} />
    </main>
  );
}
