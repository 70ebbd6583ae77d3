/*
 * Checks when a detail screen sends its requests if the navigation that delivers its parameters
 * also creates it. A probe subclass pushes the fake clock forward during construction, a real
 * router opens it in an outlet, and the HTTP testing controller shows what has been sent at each
 * millisecond. Time spent on creation must shorten the wait that follows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakePlatform, provideFakePlatform } from '../../testing/fake-platform';
import { RecordingAlert } from '../../testing/recording-alert';
import { provideServerTesting } from '../../testing/server-testing';
import { AlertService } from '../core/alert.service';
import { RouterService } from '../core/router.service';
import { StorageService } from '../core/storage.service';
import { DetailScreen } from './detail-screen';

const SERVER = 'http://10.0.0.5:8080';

/** A detail screen whose making, up to its first drawing, takes 40 ms. */
@Component({ selector: 'app-probe', template: '' })
class SlowToDrawScreen extends DetailScreen {
  protected readonly route = 'probe';
  constructor() {
    super();
    // Runs after super(), so the base class has already noted its creation time. setSystemTime
    // moves the clock without firing timers, which makes the screen 40 ms old when the navigation
    // ends.
    vi.setSystemTime(Date.now() + 40);
  }
}

@Component({ selector: 'app-host', template: '<router-outlet />', imports: [RouterOutlet] })
class HostComponent {}

describe('a detail screen made by its navigation', () => {
  let http: HttpTestingController;

  beforeEach(async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(createFakePlatform()),
        // Before the testing router's catch-all address.
        provideRouter([{ path: 'probe', component: SlowToDrawScreen }]),
        ...provideServerTesting(),
        { provide: AlertService, useValue: new RecordingAlert() },
        { provide: RouterService, useValue: { goto: () => undefined, back: () => undefined } },
      ],
    });
    const storage = TestBed.inject(StorageService);
    await storage.load();
    storage.setStore('kvrServer', SERVER);
    storage.setStore('user', { token: 'tok-1', account: 'approver' });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  it('counts the 100 ms wait from its making, not from the end of its first drawing', async () => {
    // The outlet has to exist before navigating, or the router has nowhere to create the screen.
    TestBed.createComponent(HostComponent).detectChanges();
    const record = JSON.stringify({ fdTemplateId: 32, applyName: '杨帆' });
    void TestBed.inject(Router).navigateByUrl(`/probe?record=${encodeURIComponent(record)}&fdRecordId=77`);
    await vi.advanceTimersByTimeAsync(0);
    // The dictionary request leaves from the constructor, without the wait. expectOne also takes
    // it off the open list, so the expectNone below sees later requests only.
    http.expectOne(`${SERVER}/KVR/sys/datadictionary/getDictItems?attribute=fdClassification`);

    // 100 - 40 leaves 60 ms: nothing may be sent at 59, and both requests at 60. A wait counted
    // from the end of drawing would still be silent then.
    await vi.advanceTimersByTimeAsync(59);
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.match(() => true).map((r) => `${r.request.method} ${r.request.urlWithParams}`)).toEqual([
      `POST ${SERVER}/KVR/kv/fdApprove/getApproveDetail?fdRecordId=77&fdTemplateId=32`,
      `GET ${SERVER}/KVR/kv/fdRecord/getApplyDocumentDetail?id=77&node=0`,
    ]);
  });
});
