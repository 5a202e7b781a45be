// The user's private app notes of a channel: added under an interaction id, a
// later note of the same id taking its place at the end; a pending note is
// dropped after a while when no answer replaces it.
import { codePoints } from '../code-points';
import { asArray, asRecord, asString } from '../shape';

export const PENDING_TTL_MS = 20_000;

export interface AppNote {
  id: string;
  appName: string;
  content: string;
  pending: boolean;
}

export function addNote(notes: readonly AppNote[], note: AppNote): AppNote[] {
  return [...notes.filter((n) => n.id !== note.id), note];
}

/** An `app.ephemeral` frame for this channel, or the ephemeral part of an interaction answer. */
export function readNote(value: unknown, id: string | undefined): AppNote | null {
  const r = asRecord(value);
  const noteId = id ?? asString(r?.interaction_id);
  const content = asString(r?.content);
  if (!r || !noteId || content === undefined) return null;
  return { id: noteId, appName: asString(r.app_name) ?? '', content, pending: false };
}

export interface BotModalField {
  custom_id: string;
  label: string;
  /** "paragraph" for several lines, anything else for one. */
  style: string;
  required: boolean;
  min_length: number;
  max_length: number;
  placeholder: string | null;
}

export interface BotModal {
  title: string;
  fields: BotModalField[];
}

export const FIELD_MAX = 4000;

const whole = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback);

/**
 * A form an app asks for; a field without an id could never be answered, so it
 * is left out. Two fields with one id could not be told apart in the answer:
 * such a form is refused whole.
 */
export function readModal(value: unknown): BotModal | null {
  const r = asRecord(value);
  if (!r) return null;
  const fields = asArray(r.fields).flatMap((f): BotModalField[] => {
    const x = asRecord(f);
    const id = asString(x?.custom_id);
    if (!x || !id) return [];
    return [
      {
        custom_id: id,
        label: asString(x.label) ?? '',
        style: asString(x.style) ?? 'short',
        required: x.required === true,
        min_length: whole(x.min_length, 0),
        max_length: Math.min(whole(x.max_length, FIELD_MAX), FIELD_MAX),
        placeholder: asString(x.placeholder) || null,
      },
    ];
  });
  if (new Set(fields.map((f) => f.custom_id)).size !== fields.length) return null;
  return { title: asString(r.title) ?? '', fields };
}

export interface InteractionAnswer {
  interactionId: string;
  state: string;
  note: AppNote | null;
  modal: BotModal | null;
}

/** The service's answer to a command, a button press or a form; without an interaction id there is nothing to apply. */
export function readInteraction(body: unknown): InteractionAnswer | null {
  const outer = asRecord(body);
  const r = asRecord(outer?.data) ?? outer;
  const id = asString(r?.interaction_id);
  if (!r || !id) return null;
  return { interactionId: id, state: asString(r.state) ?? '', note: r.ephemeral ? readNote(r.ephemeral, id) : null, modal: readModal(r.modal) };
}

/** A field's length counts code points without the surrounding blanks. */
export function fieldLength(value: string): number {
  return codePoints(value.trim());
}

export function fieldInError(field: BotModalField, value: string): boolean {
  const n = fieldLength(value);
  if (n === 0) return field.required;
  return n < field.min_length || n > field.max_length;
}

/** A deferred answer shows "thinking" unless the app's note for it has already come. */
export function addPendingNote(notes: readonly AppNote[], note: AppNote): AppNote[] {
  return notes.some((n) => n.id === note.id && !n.pending) ? [...notes] : addNote(notes, note);
}
