/*
 * Plain observables stand in for the HTTP client: `of(body)` is an answer, and `failing` is a
 * request that writes its failure into the context and completes empty. `outcomeOf` must tell the
 * two apart and read the failure back; `replyOf` keeps only the reply.
 */
import type { HttpContext } from '@angular/common/http';
import { EMPTY, of, type Observable } from 'rxjs';

import { REQUEST_FAILURE, type RequestFailure } from './request-failure';
import { outcomeOf, replyOf } from './server-requests';

/** A request that fails: the status handling names the failure and completes without a value. */
const failing =
  (failure: RequestFailure) =>
  (context: HttpContext): Observable<never> => {
    context.set(REQUEST_FAILURE, failure);
    return EMPTY;
  };

describe('outcomeOf and replyOf', () => {
  it('resolve a reply that is a JSON object, as it came', async () => {
    const reply = { success: true, list: [] };
    expect(await outcomeOf(() => of(reply))).toEqual({ reply: { success: true, list: [] } });
    expect(await replyOf(of(reply))).toEqual({ success: true, list: [] });
  });

  it.each([
    ['no body', null],
    ['the empty text', ''],
    ['a number', 42],
    ['a list', [{ success: true }]],
  ])('treat %s as no usable reply', async (_case, body) => {
    // The cast lets bodies through that the reply type rules out, so the check at run time is what
    // turns them away.
    expect(await outcomeOf(() => of(body as object))).toEqual({ failure: 'unusable' });
    expect(await replyOf(of(body as object))).toBeUndefined();
  });

  it.each<RequestFailure>(['unreachable', 'expired', 'server-error', 'reported'])(
    'a failed request brings no reply, only its failure as the status handling named it: %s',
    async (failure) => {
      expect(await outcomeOf(failing(failure))).toEqual({ failure });
    },
  );

  // `replyOf` ignores the context `outcomeOf` makes, so only the empty completion counts here: the
  // outcome holds a failure and its `reply` reads as undefined.
  it('a failed request resolves replyOf to undefined', async () => {
    expect(await replyOf(EMPTY)).toBeUndefined();
  });
});
