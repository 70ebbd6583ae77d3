import { EMPTY, of } from 'rxjs';

import { replyOf } from './server-requests';

describe('replyOf', () => {
  it('resolves a reply that is a JSON object, as it came', async () => {
    expect(await replyOf(of({ success: true, list: [] }))).toEqual({ success: true, list: [] });
  });

  it.each([
    ['no body', null],
    ['the empty text', ''],
    ['a number', 42],
    ['a list', [{ success: true }]],
  ])('treats %s as no usable reply', async (_case, body) => {
    expect(await replyOf(of(body as object))).toBeUndefined();
    expect(await replyOf(of(body as object), null)).toBeNull();
  });

  it('resolves undefined for a failed request, which brings no value', async () => {
    expect(await replyOf(EMPTY, null)).toBeUndefined();
  });
});
