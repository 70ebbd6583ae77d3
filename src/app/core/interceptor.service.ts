import {
  HttpContext,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { EMPTY, Observable, TimeoutError, catchError, mergeMap, of, throwError, timeout } from 'rxjs';

import { SessionStore, type SessionEnd } from '../session/session.store';
import { AlertService } from './alert.service';
import { REQUEST_FAILURE, type RequestFailure } from './request-failure';
import { StorageService } from './storage.service';

/** How long a request may wait for its reply. */
export const REQUEST_TIME_LIMIT_MS = 180_000;

/** What reaches the status handling: a reply, an HTTP failure, or the end of the wait. */
export type RequestOutcome = HttpEvent<unknown> | HttpErrorResponse | TimeoutError;

/** A failure ends here: named for the caller, it completes without a value. */
function failed(failure: RequestFailure, context: HttpContext): Observable<never> {
  context.set(REQUEST_FAILURE, failure);
  return EMPTY;
}

/**
 * The one interceptor of the app's HTTP client: completes the address from the stored server
 * address, adds the bearer token, limits the wait and applies the status table, so callers
 * only ever see successful replies. A failed request completes without a value; what it was
 * is written into the request's context under `REQUEST_FAILURE`.
 */
@Injectable()
export class InterceptorService implements HttpInterceptor {
  private readonly storage = inject(StorageService);
  private readonly alert = inject(AlertService);
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);

  /** Sends the request with its completed address and token; failures end in the status table. */
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const local = req.url.startsWith('assets');
    const absolute = local || req.url.startsWith('https://') || req.url.startsWith('http://');
    const server = this.storage.getServerUrl();
    if (!absolute && server === undefined) {
      // There is nothing to join the path to; sending it to the app's own origin would hand
      // the token (or the login payload) to a host the user never named. It fails as a
      // request without a connection would.
      return this.handleData(new HttpErrorResponse({ status: 0, url: req.url }), req.url, req.context);
    }
    const url = absolute ? req.url : server + req.url;
    let outgoing = req.clone({ url });
    // Local files get no token: it is only for the server.
    if (!url.includes('/login') && !local) {
      const token = this.session.token();
      if (token === undefined) {
        // Nothing to end: the login route is shown, and the request goes out all the same.
        void this.router.navigate(['/login']);
      }
      outgoing = outgoing.clone({ setHeaders: { Authorization: 'Bearer ' + (token ?? '') } });
    }
    return next.handle(outgoing).pipe(
      // Each request has one reply after its "sent" event, so this limits the whole wait.
      timeout(REQUEST_TIME_LIMIT_MS),
      mergeMap((event) => this.handleData(event, url, req.context)),
      catchError((err: unknown) =>
        err instanceof HttpErrorResponse || err instanceof TimeoutError
          ? this.handleData(err, url, req.context)
          : throwError(() => err),
      ),
    );
  }

  /**
   * The status table: the reply goes on unchanged unless it is held back; a failure runs its
   * reactions, is named in `context`, and completes without a value. Other events pass through.
   */
  handleData(outcome: RequestOutcome, address: string, context: HttpContext): Observable<HttpEvent<unknown>> {
    if (outcome instanceof TimeoutError) {
      // A time-out has neither a status nor an address: treated like a lost connection.
      this.endSession('unreachable');
      return failed('unreachable', context);
    }
    const isReply = outcome instanceof HttpResponse;
    if (!isReply && !(outcome instanceof HttpErrorResponse)) {
      return of(outcome);
    }
    const url = outcome.url ?? address;
    const status = outcome.status;
    if (url.includes('/sys/testConnection') && status !== 200) {
      void this.alert.hide();
      void this.alert.errorToast('网络错误，请检查服务器是否正确！');
      return isReply ? of(outcome) : failed('reported', context);
    }
    if (isReply) {
      if (status !== 200) {
        this.endSession('unreachable');
        return of(outcome);
      }
      if (outcome.body === null && !url.includes('login?')) {
        // Only the login may answer with nothing; anywhere else an empty reply means the session is gone.
        this.endSession('expired');
        return failed('expired', context);
      }
      return of(outcome);
    }
    switch (status) {
      case 200: // a body that is not JSON
      case 403:
      case 500:
        void this.alert.hide();
        return failed('server-error', context);
      case 401:
        // The token is no longer valid; `autoLogin` stays so the login route signs in again.
        this.endSession('expired');
        return failed('expired', context);
      default:
        // 404, unlisted statuses and lost connections: the server is out of reach.
        this.endSession('unreachable');
        return failed('unreachable', context);
    }
  }

  private endSession(reason: SessionEnd): void {
    void this.alert.hide();
    this.session.end(reason);
  }
}
