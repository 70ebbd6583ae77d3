/**
 * Reply envelopes. `code` 1 with `msg` is the failure the app shows as a toast; refusals
 * that the app tells apart carry a result code instead, spelt `retcode` on most modules
 * and `retCode` on the workflow module, and no `code` 1 (the app would show `msg` instead).
 */
export type Envelope = Record<string, unknown> & { success: boolean };

export function ok(extra: Record<string, unknown> = {}, msg = '操作成功'): Envelope {
  return { success: true, code: 0, msg, ...extra };
}

export function fail(msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { success: false, code: 1, msg, ...extra };
}

/** A refusal with a result code, in the spelling the module uses. */
export function refuse(
  retcode: number,
  msg: string,
  spelling: 'retcode' | 'retCode' = 'retcode',
  extra: Record<string, unknown> = {},
): Envelope {
  return { success: false, msg, [spelling]: retcode, ...extra };
}

/** The answer to a refusal of the model: `refuse` when it carries a result code, else `fail`. */
export function refusal(r: { msg: string; retCode?: number }, spelling: 'retcode' | 'retCode'): Envelope {
  return r.retCode === undefined ? fail(r.msg) : refuse(r.retCode, r.msg, spelling);
}

/** Thrown by model code for input the server turns down; the error handler answers `fail`. */
export class ClientError extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'ClientError';
  }
}
