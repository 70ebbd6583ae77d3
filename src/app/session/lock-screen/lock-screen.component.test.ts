/*
 * Renders the lock screen on a fake platform and checks what it shows and how often the device is
 * asked to verify the user. Each case calls `start`, which seeds the store, creates the component
 * and waits until the first unlock attempt has run, then reads the DOM and the fake's list of
 * prompts.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../../../testing/fake-platform';
import { settle } from '../../../testing/settle';
import { storeText } from '../../../testing/store';
import { StorageService } from '../../core/storage.service';
import type { StoreKey } from '../../core/store-keys';
import { LogoutService } from '../logout.service';
import { LockScreenComponent } from './lock-screen.component';

describe('LockScreenComponent', () => {
  let fake: FakePlatform;
  let fixture: ComponentFixture<LockScreenComponent>;
  let logoutFromLock: ReturnType<typeof vi.fn>;

  const root = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const button = (label: string) =>
    [...root().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement | undefined;

  async function start(values: Partial<Record<StoreKey, string>>): Promise<void> {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(fake), { provide: LogoutService, useValue: { logoutFromLock } }],
    });
    const storage = TestBed.inject(StorageService);
    await storage.load();
    // The values go in after the load and before the component exists, because its effect reads
    // the lock state on the first run.
    Object.entries(values).forEach(([k, v]) => storeText(storage, k as StoreKey, v));
    fixture = TestBed.createComponent(LockScreenComponent);
    await settle();
    await fixture.whenStable();
  }

  beforeEach(() => {
    fake = createFakePlatform();
    logoutFromLock = vi.fn();
  });

  it('shows nothing while the lock is off', async () => {
    await start({ user: '{"token":"t"}' });
    expect(root().textContent?.trim()).toBe('');
    expect(fake.deviceAuth.asked).toEqual([]);
  });

  it('covers the app and asks the device at once; a passed unlock uncovers it', async () => {
    // No answer is queued and the fake passes the unlock, so the cover is already gone when
    // `start` returns; only the recorded prompt shows that the lock was closed.
    await start({ appLock: 'true', user: '{"token":"t"}' });
    expect(fake.deviceAuth.asked).toEqual(['verify 应用锁']);
    expect(root().querySelector('[data-testid="lock-screen"]')).toBeNull();
  });

  it('after a cancelled unlock offers a retry and the way out, and asks again only when tapped', async () => {
    fake.deviceAuth.answers = [false];
    await start({ appLock: 'true', user: '{"token":"t"}' });
    expect(root().textContent).toContain('未能解锁，请重试');
    expect(root().textContent).toContain('应用锁');
    expect(fake.deviceAuth.asked).toHaveLength(1);
    // A missing button would not throw here because of `?.`, but the prompt count below would stay
    // at 1.
    button('解锁')?.click();
    await settle();
    await fixture.whenStable();
    expect(fake.deviceAuth.asked).toHaveLength(2);
    expect(root().querySelector('[data-testid="lock-screen"]')).toBeNull();
  });

  it('"退出登录" takes the way out', async () => {
    fake.deviceAuth.answers = [false];
    // A saved login without a session record closes the lock too: the button exists only while the
    // cover is up.
    await start({ appLock: 'true', loginPass: 'c2F2ZWQ=' });
    button('退出登录')?.click();
    expect(logoutFromLock).toHaveBeenCalledTimes(1);
  });
});
