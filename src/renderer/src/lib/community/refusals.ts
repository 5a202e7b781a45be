// What a refusal of the service says about the user's own place in a
// community: their rights there, a time-out, or their access at all (a ban, a
// kick, a channel hidden or gone). A moderator's change of these reaches the
// page by no frame, so a refusal is where it learns of it.
import { isApiError } from '../api/client';

export type PlaceRefusal = 'rights' | 'timeout' | 'access';

const BY_CODE: Readonly<Record<string, PlaceRefusal>> = {
  missing_permission: 'rights',
  member_timed_out: 'timeout',
  not_member: 'access',
  community_not_found: 'access',
  channel_not_found: 'access',
};

/** The kind of a refusal by its `error_code`; none for a refusal that says nothing of the user's place. */
export function refusalByCode(code: string | null | undefined): PlaceRefusal | null {
  return code && Object.hasOwn(BY_CODE, code) ? BY_CODE[code]! : null;
}

/** The kind of a failed request: only an answer of the service refusing it (a 4xx) counts. */
export function placeRefusal(error: unknown): PlaceRefusal | null {
  if (!isApiError(error) || error.status === undefined || error.status < 400 || error.status >= 500) return null;
  return refusalByCode(error.errorBody.error_code);
}
