// Why a request to the service got no answer. The page's fetch learns only
// that it failed; the shell's browser saw the cause, and tells its kind.
import { ApiError, ApiTimeoutError, MalformedAnswerError } from './api/errors';
import { atMost } from '../../../shared/at-most';
import { getBridge, type VornaliaApi } from './bridge';

/** The shell waits a moment for the browser's word itself; this bounds the whole question. */
const ASK_LIMIT_MS = 2_000;

/**
 * True when `error` is a request that got no answer and the shell saw the service's certificate
 * refused as untrusted; false for any other failure, or when the shell cannot tell.
 */
export async function untrustedCertificate(error: unknown, bridge: Pick<VornaliaApi, 'serviceFailure'> | undefined = getBridge()): Promise<boolean> {
  const noAnswer = error instanceof ApiError && !(error instanceof ApiTimeoutError) && !(error instanceof MalformedAnswerError) && error.status === undefined;
  if (!noAnswer || !bridge) return false;
  const answer: unknown = await atMost(Promise.resolve().then(() => bridge.serviceFailure()), ASK_LIMIT_MS, null);
  return answer === 'certificate';
}
