// A setup's hardware: the kinds, the catalogue's components and the parts a
// setup carries, the service's detection proposals and the request for a
// component the catalogue lacks. Everything here is read at the edge.
import { t } from '../i18n';
import { isApiError } from '../api/client';
import { asArray, asFiniteNumber, asNonEmptyString, asRecord, asString, type Json } from '../shape';

export const HARDWARE_KINDS = ['gpu', 'cpu', 'ram', 'storage', 'motherboard'] as const;
export type HardwareKind = (typeof HARDWARE_KINDS)[number];

export const isHardwareKind = (kind: string): kind is HardwareKind => (HARDWARE_KINDS as readonly string[]).includes(kind);

/** The label of a kind of the table; any other kind (the shell also reports "monitor") as it is. */
export function kindLabel(kind: string, translate: (key: string) => string = t): string {
  return isHardwareKind(kind) ? translate(`profile.setupBattleEdit.hardwareStep.kinds.${kind}`) : kind;
}

export interface CatalogComponent {
  id: string;
  kind: string;
  name: string;
}

export interface HardwareLeague {
  key: string;
  name: string;
  position: number;
}

export interface SetupCatalog {
  components: CatalogComponent[];
  leagues: HardwareLeague[];
}

/** A hardware part as a setup carries it. */
export interface SetupComponent {
  component_id?: string;
  kind: string;
  name: string;
  sponsored: boolean;
}

export type Confidence = 'exact' | 'similar' | 'none';

export interface DetectSuggestion {
  kind: string;
  detected: string;
  component: { id: string; name: string } | null;
  confidence: Confidence;
}

export const idText = (value: unknown): string | undefined =>
  asNonEmptyString(value) ?? (asFiniteNumber(value) !== undefined ? String(value) : undefined);

function readNamed(value: unknown): { id: string; name: string } | null {
  const r = asRecord(value);
  const id = idText(r?.id);
  return r && id ? { id, name: asString(r.name) ?? '' } : null;
}

export function readCatalogComponent(value: unknown): CatalogComponent | null {
  const r = asRecord(value);
  const named = readNamed(r);
  const kind = asNonEmptyString(r?.kind);
  return named && kind ? { ...named, kind } : null;
}

export function readLeague(value: unknown): HardwareLeague | null {
  const r = asRecord(value);
  const key = asNonEmptyString(r?.key);
  if (!r || !key) return null;
  return { key, name: asString(r.name) ?? key, position: asFiniteNumber(r.position) ?? 0 };
}

const present = <T>(value: T | null): value is T => value !== null;

/** The catalogue answer, bare or under `data`. */
export function readCatalog(body: unknown): SetupCatalog {
  const outer = asRecord(body);
  const r = outer && !Array.isArray(outer.components) && asRecord(outer.data) ? (asRecord(outer.data) as Json) : (outer ?? {});
  return {
    components: asArray(r.components).map(readCatalogComponent).filter(present),
    leagues: asArray(r.leagues).map(readLeague).filter(present),
  };
}

export function readSetupComponent(value: unknown): SetupComponent | null {
  const r = asRecord(value);
  const kind = asNonEmptyString(r?.kind);
  if (!r || !kind) return null;
  const id = idText(r.component_id);
  return { ...(id ? { component_id: id } : {}), kind, name: asString(r.name) ?? '', sponsored: r.sponsored === true };
}

export const readSetupComponents = (value: unknown): SetupComponent[] => asArray(value).map(readSetupComponent).filter(present);

const CONFIDENCES: readonly Confidence[] = ['exact', 'similar', 'none'];

export function readSuggestions(body: unknown): DetectSuggestion[] {
  return asArray(asRecord(body)?.data)
    .map((value): DetectSuggestion | null => {
      const r = asRecord(value);
      const kind = asNonEmptyString(r?.kind);
      const detected = asString(r?.detected);
      if (!r || !kind || detected === undefined) return null;
      const confidence = CONFIDENCES.find((c) => c === r.confidence) ?? 'none';
      return { kind, detected, component: readNamed(r.component), confidence };
    })
    .filter(present);
}

/** The mark of an applied suggestion: a later scan that finds the same kind and name shows it applied. */
export const appliedKey = (kind: string, detected: string): string => `${kind}:${detected}`;

export const REQUEST_TEXT_MAX = 120;
export const REQUEST_NOTE_MAX = 300;
const REQUEST_TEXT_MIN = 3;

/** Send needs at least three UTF-16 units of model text once trimmed. */
export const canSendRequest = (text: string): boolean => text.trim().length >= REQUEST_TEXT_MIN;

export interface ComponentRequest extends Json {
  kind: string;
  raw_text: string;
  note?: string;
  source: 'manual';
}

export function componentRequestBody(kind: string, text: string, note: string): ComponentRequest {
  const trimmedNote = note.trim();
  return { kind, raw_text: text.trim(), ...(trimmedNote ? { note: trimmedNote } : {}), source: 'manual' };
}

/** A 409 refusal that names the catalogue's component: the model is there already, written another way. */
export function knownComponent(error: unknown): { id: string; name: string } | null {
  if (!isApiError(error) || error.status !== 409) return null;
  return readNamed(asRecord(error.body)?.component);
}
