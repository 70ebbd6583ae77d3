import { HttpTestingController } from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AlertService } from '../app/core/alert.service';
import { RouterService } from '../app/core/router.service';
import { StorageService } from '../app/core/storage.service';
import { createFakePlatform, type FakePlatform } from './fake-platform';
import { RecordingAlert } from './recording-alert';
import { provideServerTesting } from './server-testing';
import { provideFakePlatform } from './fake-platform';

/** What the detail screens' tests share: a screen on its real template over the testing backend. */

export const SERVER = 'http://10.0.0.5:8080';
export const DICT_URL = `${SERVER}/KVR/sys/datadictionary/getDictItems?attribute=fdClassification`;
export const detailUrl = (fdRecordId: string, fdTemplateId: string) =>
  `${SERVER}/KVR/kv/fdApprove/getApproveDetail?fdRecordId=${fdRecordId}&fdTemplateId=${fdTemplateId}`;
export const filesUrl = (id: string) => `${SERVER}/KVR/kv/fdRecord/getApplyDocumentDetail?id=${id}&node=0`;

export const DICTIONARY = [
  { itemKey: '1', itemValue: '公开' },
  { itemKey: '2', itemValue: '内部' },
  { itemKey: '3', itemValue: '秘密' },
];

/** The text of an element as read on screen: its pieces of text, one blank between them. */
export function shownText(e: Element | null | undefined): string {
  if (!e) {
    return '';
  }
  const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = (n.textContent ?? '').trim();
    if (t !== '') {
      parts.push(t);
    }
  }
  return parts.join(' ');
}

/** The navigation stack as the screen uses it: each call written down. */
export class RecordingNav {
  readonly calls: string[] = [];
  readonly gone: { url: string; params?: Record<string, string> }[] = [];
  goto = (url: string, params?: Record<string, string>): void => {
    this.calls.push(`goto ${url}`);
    this.gone.push({ url, params });
  };
  back = (): void => {
    this.calls.push('back');
  };
  /** How many screens the stack holds; two unless a test says otherwise. */
  depth = 2;
  isOnlyScreen = (): boolean => this.depth <= 1;
  restart = (url: string): void => {
    this.calls.push(`restart ${url}`);
  };
}

export interface DetailScreenHarness<T> {
  fixture: ComponentFixture<T>;
  el: HTMLElement;
  http: HttpTestingController;
  alert: RecordingAlert;
  nav: RecordingNav;
  platform: FakePlatform;
  storage: StorageService;
  /** Lets replies, timers of no delay and change detection run. */
  settle(): Promise<void>;
  /** Arrives on the screen's address with these parameters, as the router delivers them. */
  arrive(path: string, params: Record<string, string>): Promise<void>;
  /** Answers the one open request to `url`. */
  answer(url: string, body: unknown): Promise<void>;
  texts(selector: string): string[];
}

/** Sets up a detail screen on fake timers with a stored session; call in `beforeEach`. */
export async function detailScreen<T>(screen: Type<T>): Promise<DetailScreenHarness<T>> {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-15T08:00:00Z'));
  const alert = new RecordingAlert();
  const nav = new RecordingNav();
  const platform = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideFakePlatform(platform),
      ...provideServerTesting(),
      { provide: AlertService, useValue: alert },
      { provide: RouterService, useValue: nav },
    ],
  });
  const storage = TestBed.inject(StorageService);
  await storage.load();
  storage.setStore('kvrServer', SERVER);
  storage.setStore('user', { token: 'tok-1', account: 'approver' });
  const http = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(Router);
  const fixture = TestBed.createComponent(screen);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    fixture,
    el,
    http,
    alert,
    nav,
    platform,
    storage,
    settle,
    async arrive(path, params) {
      void router.navigate([path], { queryParams: params });
      await settle();
    },
    async answer(url, body) {
      http.expectOne(url).flush(body as object);
      await settle();
    },
    texts: (selector) => [...el.querySelectorAll(selector)].map(shownText),
  };
}
