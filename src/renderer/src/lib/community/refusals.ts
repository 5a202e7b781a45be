// What a refusal of the service says about the user's own place in a
// community: their rights there, a time-out, or their access at all (a ban, a
// kick, a channel hidden or gone). A moderator's change of these reaches the
// page by no frame, so a refusal is where it learns of it.
import { isApiError } from '../api/client';
import { isRecord } from '../shape';

export type PlaceRefusal = 'rights' | 'timeout' | 'access';

const BY_CODE: Readonly<Record<string, PlaceRefusal>> = {
  missing_permission: 'rights',
  // The voice routes' word for a missing right (joining, muting, moving).
  no_permission: 'rights',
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

/** The routes under "/communities" that name no community. */
const COLLECTION_ROUTES: ReadonlySet<string> = new Set(['mine', 'explore', 'reorder']);

/**
 * The community a request acts in: its id for the community's own routes, null
 * for a channel's (a thread is one, and so is a channel's upload or an app's
 * form), which only the screen showing it knows. None for a request outside
 * any community, and for the read of the community itself: that read is how
 * the page learns the user's place, so its refusal asks for nothing more.
 */
export function communityOfRequest(method: string, path: string, body: unknown): { communityId: string | null } | null {
  const [head, id, ...rest] = (path.split('?')[0] ?? '').split('/').filter(Boolean);
  if (!id) return null;
  switch (head) {
    case 'communities':
      if (COLLECTION_ROUTES.has(id) || (rest.length === 0 && method === 'GET')) return null;
      return { communityId: id };
    case 'channels':
    case 'threads':
    case 'interactions':
      return { communityId: null };
    case 'files':
      return id === 'channel-upload' && isRecord(body) && typeof body.channel_id === 'string' ? { communityId: null } : null;
    default:
      return null;
  }
}
