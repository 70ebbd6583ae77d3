/*
 * Holds the list limit to a positive multiple of 20 and the hand-written APP_VERSION to
 * package.json, so neither can drift unnoticed.
 */
import packageJson from '../../../package.json';
import { APP_VERSION } from './app-version';
import { maxListDataCount } from './config';

describe('build settings', () => {
  it('stops a paged list at a whole number of 20-row pages', () => {
    expect(maxListDataCount % 20).toBe(0);
    expect(maxListDataCount).toBeGreaterThan(0);
  });

  it('reports the version of the package', () => {
    expect(APP_VERSION).toBe(packageJson.version);
  });
});
