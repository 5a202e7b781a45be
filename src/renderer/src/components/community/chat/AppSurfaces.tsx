// What apps show in a channel chat: buttons under a bot's message, notes only
// the user sees, and the runner behind them. Labels and notes are text nodes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EyeOff, X } from 'lucide-react';
import { useWebSocket } from '../../../contexts/WebSocketContext';
import { appsApi } from '../../../lib/api';
import { appsError, errorCode } from '../../../lib/apps/errors';
import { addNote, addPendingNote, PENDING_TTL_MS, readInteraction, readNote, type AppNote, type BotModal, type InteractionAnswer } from '../../../lib/chat/app-notes';
import type { ComponentRow } from '../../../lib/chat/records';
import { t } from '../../../lib/i18n';
import { asRecord, asString } from '../../../lib/shape';
import { useTabIndex } from '../../../lib/tab-order';
import { Spinner } from '../../ui/Spinner';

const STYLE: Record<string, string> = { primary: 'btn-primary', secondary: 'btn-secondary', danger: 'btn-danger', success: 'btn-success' };

/**
 * Draws the button rows and lets one press run at a time for the whole message: while a place is
 * busy each button is disabled, but only the pressed one shows the spinner.
 */
export function MessageComponents({ rows, onPress }: { rows: readonly ComponentRow[]; onPress(customId: string): Promise<void> }) {
  // A bot may give two buttons one id: each is told apart by its place, in its key and its busy mark.
  const [busy, setBusy] = useState<string | null>(null);
  const tabIndex = useTabIndex();
  const press = (place: string, id: string) => {
    if (busy) return;
    setBusy(place);
    // The busy mark goes away whether the press succeeds or fails. finally passes a rejection on,
    // so onPress has to deal with its own errors, as clickComponent does by going through run.
    void onPress(id).finally(() => setBusy(null));
  };
  return (
    <div className="msg-components">
      {rows.map((row, r) => (
        <div className="msg-component-row" key={r}>
          {row.components.map((b, i) => {
            // Two buttons in the first row get 0:0 and 0:1, and the first button of the next row
            // gets 1:0, so equal ids still give different keys.
            const place = `${r}:${i}`;
            return (
              <button
                key={`${place}:${b.custom_id}`}
                type="button"
                className={`btn btn-sm ${Object.hasOwn(STYLE, b.style ?? '') ? STYLE[b.style!] : STYLE.secondary}`}
                disabled={!!b.disabled || busy !== null}
                aria-busy={busy === place}
                tabIndex={tabIndex}
                onClick={() => press(place, b.custom_id)}
              >
                {busy === place && <Spinner size={12} padding={0} />} {b.label}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

export function EphemeralNotes({ notes, onDismiss }: { notes: readonly AppNote[]; onDismiss(id: string): void }) {
  const list = useRef<HTMLUListElement>(null);
  // A new note comes in at the bottom of its bounded area, where the user sees it.
  const newest = notes.at(-1)?.id;
  // Runs before the browser paints, so the list is not seen at its old position first. It depends
  // on the last note's id alone: dismissing an older note leaves the scroll position as it is.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [newest]);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, with or without notes.
  if (notes.length === 0) return null;
  return (
    <ul ref={list} className="app-notes" aria-live="polite">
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

export type AppCalls = Pick<typeof appsApi, 'communityCommands' | 'invoke' | 'clickComponent' | 'submitModal'>;

export interface OpenForm {
  interactionId: string;
  appName: string;
  modal: BotModal;
  /** What was typed so far, kept while another channel is shown. */
  values: ReadonlyMap<string, string>;
}

// A form that is no longer answerable closes after its toast; any other refusal keeps it open for another try.
const FORM_GONE = new Set(['interaction_invalid', 'interaction_already_responded']);

export type AppInteractions = ReturnType<typeof useAppInteractions>;

/**
 * The runner of a chat view's app interactions: the user's private notes, the
 * "thinking" notes of running and deferred interactions, the press of a bot
 * button and the form an app asks for. Notes and the form belong to the channel
 * shown when they came; answers arriving later go to the channel shown then.
 */
export function useAppInteractions(channelId: string, showError: (text: string) => void, calls: AppCalls = appsApi) {
  const ws = useWebSocket();
  // The list is tagged with its channel instead of being cleared on a switch. Coming back to a
  // channel shows its notes again, unless a note was put in another channel meanwhile, which
  // starts a new list.
  const [notes, setNotes] = useState<{ channelId: string; list: AppNote[] }>({ channelId, list: [] });
  const [form, setForm] = useState<(OpenForm & { channelId: string }) | null>(null);
  const current = useRef(channelId);
  // Written on every render, so an answer that arrives late is filed under the channel shown at
  // that moment and put can keep one identity.
  current.current = channelId;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Adds a note to the shown channel's list, starting from an empty list when the stored one
  // belongs to another channel. The merge function decides what happens when the list already
  // holds a note of that id.
  const put = useCallback((note: AppNote, merge: (list: readonly AppNote[], note: AppNote) => AppNote[] = addNote) => {
    setNotes((old) => {
      const cid = current.current;
      return { channelId: cid, list: merge(old.channelId === cid ? old.list : [], note) };
    });
  }, []);
  // Removes the note with this id. With onlyPending set, a note that is no longer pending stays,
  // so an expiry timer cannot take away a real answer.
  const drop = useCallback((id: string, onlyPending: boolean) => {
    setNotes((old) => ({ ...old, list: old.list.filter((n) => n.id !== id || (onlyPending && !n.pending)) }));
  }, []);

  useEffect(
    () =>
      ws.addMessageHandler((frame) => {
        const f = asRecord(frame);
        if (f?.type !== 'app.ephemeral' || f.channel_id !== channelId) return;
        // A frame without text content is read as having empty content, and a frame that readNote
        // turns down adds nothing.
        const note = readNote({ ...f, content: asString(f.content) ?? '' }, undefined);
        if (note) put(note);
      }),
    [ws, channelId, put],
  );
  useEffect(() => {
    // The set is the same object for the life of the hook, so the cleanup on unmount also reaches
    // timers added after this effect ran.
    const all = timers.current;
    return () => all.forEach((x) => clearTimeout(x));
  }, []);

  // Turns an answer into what the user sees. A note wins over the state, a modal state without a
  // readable form becomes a toast, and a deferred one leaves a pending note; an answer that fits
  // none of these shows nothing.
  const apply = useCallback(
    (answer: InteractionAnswer | null, appName: string) => {
      if (!answer) return;
      if (answer.note) put(answer.note);
      else if (answer.state === 'modal' && answer.modal) setForm({ interactionId: answer.interactionId, appName, modal: answer.modal, values: new Map(), channelId: current.current });
      else if (answer.state === 'modal') showError(t('apps.errors.form_invalid'));
      else if (answer.state === 'deferred') {
        // The pending note carries the interaction's id, the same id the app's later note has, so
        // the two can be matched.
        const id = answer.interactionId;
        put({ id, appName, content: t('apps.slash.thinking'), pending: true }, addPendingNote);
        const timer = setTimeout(() => {
          // A timer that has fired takes itself out, so the set holds only timers still waiting.
          timers.current.delete(timer);
          drop(id, true);
        }, PENDING_TTL_MS);
        timers.current.add(timer);
      }
    },
    [put, drop, showError],
  );

  /** Never fails: a refusal becomes a toast. */
  const run = useCallback(
    async (request: () => Promise<{ data: unknown }>, appName: string, thinking = true): Promise<void> => {
      // The interaction id is known only from the answer, so the note shown meanwhile gets a
      // random one. It is dropped before the answer is applied, and also when the request fails.
      const tempId = thinking ? crypto.randomUUID() : null;
      if (tempId) put({ id: tempId, appName, content: t('apps.slash.thinking'), pending: true });
      try {
        const res = await request();
        if (tempId) drop(tempId, false);
        apply(readInteraction(res.data), appName);
      } catch (error) {
        if (tempId) drop(tempId, false);
        showError(appsError(error, t('apps.errors.app_unreachable')));
      }
    },
    [put, drop, apply, showError],
  );

  const clickComponent = useCallback(
    (messageId: string, customId: string, botName: string) => run(() => calls.clickComponent(channelId, messageId, customId), botName, false),
    [run, calls, channelId],
  );

  // Resolves to true when the form is to close and to false when it stays open. Without a form
  // there is nothing to send, which counts as closing.
  const submitModal = useCallback(
    async (values: Record<string, string>): Promise<boolean> => {
      if (!form) return true;
      try {
        const res = await calls.submitModal(form.interactionId, values);
        // Cleared before the answer is applied, because the answer may itself ask for a new form;
        // in the other order that new form would be wiped at once.
        setForm(null);
        apply(readInteraction(res.data), form.appName);
        return true;
      } catch (error) {
        showError(appsError(error, t('apps.errors.app_unreachable')));
        const code = errorCode(error);
        if (code && FORM_GONE.has(code)) {
          setForm(null);
          return true;
        }
        return false;
      }
    },
    [form, calls, apply, showError],
  );

  const dismiss = useCallback((id: string) => drop(id, false), [drop]);
  const closeModal = useCallback(() => setForm(null), []);
  const keepModalValues = useCallback((interactionId: string, values: ReadonlyMap<string, string>) => {
    // Values reported for a form that has since been closed or replaced are ignored.
    setForm((f) => (f && f.interactionId === interactionId ? { ...f, values } : f));
  }, []);
  // A form of another channel is only hidden; it stays in state with its values until its channel
  // is shown again.
  const shownForm = form && form.channelId === channelId ? form : null;
  return {
    notes: notes.channelId === channelId ? notes.list : [],
    dismiss,
    run,
    clickComponent,
    modal: shownForm ? { interactionId: shownForm.interactionId, appName: shownForm.appName, modal: shownForm.modal, values: shownForm.values } : null,
    closeModal,
    keepModalValues,
    submitModal,
  };
}
