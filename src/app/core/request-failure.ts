import { HttpContextToken } from '@angular/common/http';

/**
 * Why a request brought no reply, named by what the status handling has done about it, so a
 * caller can add what the user has not been shown yet without repeating a notice:
 * - 'unreachable': no connection, no answer in time, 404 or an unlisted status; the session
 *   has ended and the login route shows its network note.
 * - 'expired': 401, or an empty answer where only the login may give one; the session has
 *   ended and the login route shows.
 * - 'server-error': 403, 500 or a body that is not JSON; the session stays and the user has
 *   been shown nothing.
 * - 'reported': the connection test ended with an error status; the network toast is on show.
 */
export type RequestFailure = 'unreachable' | 'expired' | 'server-error' | 'reported';

/**
 * The request's own channel for its failure: the status handling writes it into the
 * request's context, and the caller that made the context reads it once the request has
 * ended without a reply. It never carries a reply.
 */
export const REQUEST_FAILURE = new HttpContextToken<RequestFailure | undefined>(() => undefined);
