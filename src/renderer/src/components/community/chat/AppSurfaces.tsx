// What apps show in a channel chat: buttons under a bot's message, and notes
// only the user sees. Labels and notes are text nodes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { EyeOff, X } from 'lucide-react';
import { useWebSocket } from '../../../contexts/WebSocketContext';
import { appsApi } from '../../../lib/api';
import { addNote, appsError, PENDING_TTL_MS, readNote, type AppNote } from '../../../lib/chat/app-notes';
import type { ComponentRow } from '../../../lib/chat/records';
import { t } from '../../../lib/i18n';
import { asRecord, asString } from '../../../lib/shape';
import { Spinner } from '../../ui/Spinner';

const STYLE: Record<string, string> = { primary: 'btn-primary', secondary: 'btn-secondary', danger: 'btn-danger', success: 'btn-success' };

export function MessageComponents({ rows, onPress }: { rows: readonly ComponentRow[]; onPress(customId: string): Promise<void> }) {
  const [busy, setBusy] = useState<string | null>(null);
  const press = (id: string) => {
    if (busy) return;
    setBusy(id);
    void onPress(id).finally(() => setBusy(null));
  };
  return (
    <div className="msg-components">
      {rows.map((row, i) => (
        <div className="msg-component-row" key={i}>
          {row.components.map((b) => (
            <button
              key={b.custom_id}
              type="button"
              className={`btn btn-sm ${Object.hasOwn(STYLE, b.style ?? '') ? STYLE[b.style!] : STYLE.secondary}`}
              disabled={!!b.disabled || busy !== null}
              aria-busy={busy === b.custom_id}
              onClick={() => press(b.custom_id)}
            >
              {busy === b.custom_id && <Spinner size={12} padding={0} />} {b.label}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

export function EphemeralNotes({ notes, onDismiss }: { notes: readonly AppNote[]; onDismiss(id: string): void }) {
  if (notes.length === 0) return null;
  return (
    <ul className="app-notes" aria-live="polite">
      {notes.map((n) => (
        <li key={n.id} className="app-note">
          <EyeOff size={14} aria-hidden />
          <div className="app-note-main">
            <div className="app-note-head">
              <strong>{n.appName}</strong> <span className="msg-bot">{t('apps.botBadge')}</span> <span>{t('apps.slash.onlyYou')}</span>
            </div>
            <p className={n.pending ? 'app-note-pending' : undefined}>{n.content}</p>
          </div>
          <button type="button" className="composer-icon" aria-label={t('apps.slash.dismiss')} onClick={() => onDismiss(n.id)}>
            <X size={12} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}

type Click = (channelId: string, messageId: string, customId: string) => Promise<{ data: unknown }>;

/** The channel's app notes and the press of a bot button. */
export function useAppInteractions(channelId: string, showError: (text: string) => void, click: Click = (c, m, id) => appsApi.clickComponent(c, m, id)) {
  const ws = useWebSocket();
  const [notes, setNotes] = useState<{ channelId: string; list: AppNote[] }>({ channelId, list: [] });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const shown = notes.channelId === channelId ? notes.list : [];
  const add = useCallback(
    (note: AppNote) => setNotes((old) => ({ channelId, list: addNote(old.channelId === channelId ? old.list : [], note) })),
    [channelId],
  );
  useEffect(
    () =>
      ws.addMessageHandler((frame) => {
        const f = asRecord(frame);
        if (f?.type !== 'app.ephemeral' || f.channel_id !== channelId) return;
        const note = readNote(f, undefined);
        if (note) add(note);
      }),
    [ws, channelId, add],
  );
  useEffect(() => {
    const all = timers.current;
    return () => all.forEach((x) => clearTimeout(x));
  }, []);

  const clickComponent = useCallback(
    async (messageId: string, customId: string, botName: string) => {
      try {
        const res = await click(channelId, messageId, customId);
        const body = asRecord(asRecord(res.data)?.data) ?? asRecord(res.data);
        const id = asString(body?.interaction_id);
        const note = body && id ? readNote(body.ephemeral, id) : null;
        if (note) add(note);
        else if (id && body?.state === 'deferred') {
          add({ id, appName: botName, content: t('apps.slash.thinking'), pending: true });
          const timer = setTimeout(() => {
            timers.current.delete(timer);
            setNotes((old) => ({ ...old, list: old.list.filter((n) => !(n.id === id && n.pending)) }));
          }, PENDING_TTL_MS);
          timers.current.add(timer);
        }
      } catch (error) {
        showError(appsError(error, t('apps.errors.app_unreachable')));
      }
    },
    [click, channelId, add, showError],
  );

  return {
    notes: shown,
    dismiss: (id: string) => setNotes((old) => ({ ...old, list: old.list.filter((n) => n.id !== id) })),
    clickComponent,
  };
}
