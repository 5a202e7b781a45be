// The chat box: recent lines over the game in passive mode, the last few in
// active mode, and the whole buffer with an input in chat mode.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { CHAT_TEXT_MAX, type OverlayChat, type OverlayMode, type OverlayVoice } from '../../../shared/gamemode-protocol';
import { t } from '../lib/i18n';
import { CLOCK_MS, fading, visibleLines } from './overlay-model';
import { VoiceStrip, type VoiceActions } from './voice';
import { isEnter } from '../lib/enter-key';

export interface ChatWidgetProps {
  chat: OverlayChat;
  mode: OverlayMode;
  /** The party's voice sharing this box, or none. */
  voice: OverlayVoice | null;
  actions: VoiceActions;
  onSend(text: string): void;
  now?: () => number;
}

/** The box's clock: ticks only while passive lines may be fading. */
function useClock(on: boolean, now: () => number): number {
  const [time, setTime] = useState(now);
  useEffect(() => {
    setTime(now());
    if (!on) return;
    const id = setInterval(() => setTime(now()), CLOCK_MS);
    return () => clearInterval(id);
  }, [on, now]);
  return time;
}

export function ChatWidget({ chat, mode, voice, actions, onSend, now = Date.now }: ChatWidgetProps) {
  const passive = mode === 'passive';
  const time = useClock(passive && chat.messages.length > 0, now);
  const [draft, setDraft] = useState('');
  const list = useRef<HTMLOListElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const lines = visibleLines(chat.messages, mode, time);

  useEffect(() => {
    if (mode !== 'chat') return;
    input.current?.focus();
  }, [mode]);
  // The newest line in view wherever the list scrolls (always in chat mode; a long one in active mode).
  useEffect(() => {
    if (mode !== 'passive' && list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [mode, lines.length]);

  if (passive && lines.length === 0 && !voice) return null;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!isEnter(e)) return;
    e.preventDefault();
    const text = draft.trim();
    setDraft('');
    e.currentTarget.blur();
    onSend(text);
  };

  return (
    <div className={`ov-card ov-chat mode-${mode}`} data-widget-body="chat">
      {voice ? (
        <VoiceStrip voice={voice} actions={passive ? null : actions} />
      ) : !passive ? (
        <div className="ov-head">
          <span className="ov-title" title={chat.name}>
            {chat.name}
          </span>
        </div>
      ) : null}
      {lines.length === 0 ? (
        <p className="ov-empty">{t('overlay.chat.empty')}</p>
      ) : (
        <ol className="ov-lines" ref={list}>
          {lines.map((l) => (
            <li key={l.id} className={`ov-line${passive && fading(l, time) ? ' fading' : ''}`}>
              <span className={`ov-sender${l.mine ? ' mine' : ''}`}>{l.senderName}:</span> <span className="ov-body">{l.body}</span>
              {l.hasAttachment ? <span className="ov-attachment"> {t('overlay.chat.attachment')}</span> : null}
            </li>
          ))}
        </ol>
      )}
      {mode === 'chat' ? (
        <input
          ref={input}
          className="ov-input"
          value={draft}
          maxLength={CHAT_TEXT_MAX}
          placeholder={t('overlay.chat.placeholder')}
          aria-label={t('overlay.chat.placeholder')}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={onKeyDown}
        />
      ) : null}
    </div>
  );
}
