/*
 * Checks which identifier hardId() picks for a platform, serial number and UUID.
 */
import { hardId } from './device-id';

describe('hardId', () => {
  const uuid = 'A1B2C3D4-E5F6-4711-8899-AABBCCDDEEFF';

  // The sample UUID has 36 characters with its hyphens, so keeping 32 drops the final "EEFF". A
  // shorter one comes back unchanged, without padding.
  it.each([
    ['an Android serial number', 'android', 'R58M12ABCDE', uuid, 'R58M12ABCDE'],
    ['Android reporting "unknown"', 'android', 'unknown', uuid, 'A1B2C3D4-E5F6-4711-8899-AABBCCDD'],
    ['Android reporting no serial', 'android', undefined, uuid, 'A1B2C3D4-E5F6-4711-8899-AABBCCDD'],
    ['iOS, whatever the serial', 'ios', 'SERIAL', uuid, 'A1B2C3D4-E5F6-4711-8899-AABBCCDD'],
    ['a browser', 'web', undefined, uuid, 'A1B2C3D4-E5F6-4711-8899-AABBCCDD'],
    ['a UUID shorter than 32 characters', 'ios', undefined, 'abc123', 'abc123'],
  ])('%s', (_case, platform, serial, id, expected) => {
    expect(hardId(platform, serial, id)).toBe(expected);
  });
});
