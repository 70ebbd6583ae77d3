/*
 * Table-driven checks of three pure functions, with no Angular set-up. Each row pairs an input
 * with its exact result, so the address and the hello are compared character for character.
 */
import { channelAddress, helloMessage, pushedCount } from './push.api';

describe('channel address', () => {
  it.each([
    ['http becomes ws', 'http://10.0.0.5:8080', 'ws://10.0.0.5:8080/KVR/websocket/message.ws'],
    ['https becomes wss', 'https://kv.example.com', 'wss://kv.example.com/KVR/websocket/message.ws'],
    ['only the first "http" changes', 'http://http-gw:80/', 'ws://http-gw:80//KVR/websocket/message.ws'],
  ])('%s', (_case, server, address) => {
    expect(channelAddress(server)).toBe(address);
  });
});

describe('hello', () => {
  // The id's type reaches the wire: JSON.stringify writes 1001 bare and '1001' in quotes, so
  // converting it on the way would break one of the two rows.
  it.each([
    ['a numeric user id', 1001, '{"userId":1001,"hardId":"HW-1"}'],
    ['a user id held as text', '1001', '{"userId":"1001","hardId":"HW-1"}'],
  ])('keeps %s as the session record holds it', (_case, userId, text) => {
    expect(helloMessage(userId, 'HW-1')).toBe(text);
  });
});

describe('pushed count', () => {
  it.each([
    ['a count', '{"waitApproveNum":3}', 3],
    ['zero', '{"waitApproveNum":0,"other":"x"}', 0],
    ['an empty message', '', undefined],
    ['text that is not JSON', 'hello', undefined],
    ['JSON null', 'null', undefined],
    ['no count', '{"msg":"x"}', undefined],
    ['a count that is no whole number', '{"waitApproveNum":2.5}', undefined],
    ['a negative count', '{"waitApproveNum":-1}', undefined],
  ])('%s', (_case, text, count) => {
    // toBe keeps 0 and undefined apart: a count of zero is an answer, not a missing one.
    expect(pushedCount(text)).toBe(count);
  });
});
