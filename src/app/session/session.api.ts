import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { KVR, RM, iosModelName } from '../core/config';
import type { DeviceDescription, PlatformName } from '../core/platform';
import { outcomeOf, replyOf, type Outcome } from '../core/server-requests';
import { hardId } from '../shared/device-id';
import type { KvTemplate, ReplyEnvelope, RmTemplate, SysConfig } from '../shared/types';
import type { SessionUser } from './session-user';

/** The wire shapes of the session: server address test, login, configuration and policies. */

export const TEST_CONNECTION_PATH = '/sys/testConnection?_allow_anonymous=true';
export const LOGIN_PATH = '/sys/login?_allow_anonymous=true';
export const KV_POLICY_PATH = '/kv/securityPolicyTemplate/getTemplate';
export const SYS_CONFIG_PATH = '/sys/systemset/getsysconfig';
export const RM_POLICY_PATH = '/rm/template/getTemplateList';

/** What the login payload says about the device. */
export interface DeviceFields {
  name: string;
  type: string;
  system: string;
  version: string;
  deviceType: string;
  hardId: string;
}

/** The login payload; its members go on the wire in this order. */
export interface LoginPayload extends DeviceFields {
  account: string;
  password: string;
  pageName: 'client';
}

/** The login reply: the session record when `success` is true, else `retcode`. */
export type LoginReply = SessionUser & { retcode?: number };

export interface KvPolicyReply extends ReplyEnvelope {
  isKV?: number;
  templateBean?: KvTemplate;
}

export interface SysConfigReply extends ReplyEnvelope {
  sysConfig?: SysConfig;
}

export interface RmPolicyRequest {
  hardId: string;
}

export interface RmPolicyReply extends ReplyEnvelope {
  templateBean?: { mobileTemplateVo?: RmTemplate };
}

/** The device members of the login payload, from what the device reports about itself. */
export function deviceFields(platform: PlatformName, device: DeviceDescription, version: string): DeviceFields {
  return {
    name: device.manufacturer,
    type: platform === 'ios' ? 'IOS' : platform === 'android' ? 'Android' : '',
    system: device.operatingSystem + device.osVersion,
    version,
    deviceType: platform === 'ios' ? iosModelName(device.model) : device.model,
    hardId: hardId(platform, device.serial, device.uuid),
  };
}

/** Builds the login payload with its members in wire order. */
export function loginPayload(account: string, password: string, device: DeviceFields): LoginPayload {
  return {
    account,
    password,
    pageName: 'client',
    name: device.name,
    type: device.type,
    system: device.system,
    version: device.version,
    deviceType: device.deviceType,
    hardId: device.hardId,
  };
}

/**
 * The policy server's address for a configured `clientRMUrl`: an address that ends in the
 * policy server's context path loses it (cut before the first "/RM" unless it starts there),
 * and the context path is added again with the endpoint.
 */
export function rmPolicyAddress(clientRMUrl: string): string {
  const at = clientRMUrl.indexOf(RM);
  const base = at > 0 ? clientRMUrl.slice(0, at) : clientRMUrl;
  return base + RM + RM_POLICY_PATH;
}

/**
 * The session's server calls. Each resolves the reply, or undefined when the request failed or
 * its answer holds no reply (see `replyOf`); the two whose screens must say why there is none
 * resolve its outcome instead (see `outcomeOf`).
 */
@Injectable({ providedIn: 'root' })
export class SessionApi {
  private readonly http = inject(HttpClient);

  /**
   * POST with an empty body; only `success` is read. Resolves the reply or why there is none,
   * so the modal can say what the status handling has not said.
   */
  testConnection(): Promise<Outcome<ReplyEnvelope>> {
    return outcomeOf((context) => this.http.post<ReplyEnvelope>(KVR + TEST_CONNECTION_PATH, null, { context }));
  }

  /**
   * POST the encoded payload as plain text. Resolves the reply or why there is none: the
   * screen tells a server that could not be reached (the status handling shows the network
   * note) from one that answered without a usable reply.
   */
  login(body: string): Promise<Outcome<LoginReply>> {
    return outcomeOf((context) =>
      this.http.post<LoginReply>(KVR + LOGIN_PATH, body, { headers: { 'Content-Type': 'text/plain' }, context }),
    );
  }

  /** GET the user's KV policy, with no parameters. */
  getKvPolicy(): Promise<KvPolicyReply | undefined> {
    return replyOf(this.http.get<KvPolicyReply>(KVR + KV_POLICY_PATH));
  }

  /** POST with an empty body. */
  getSysConfig(): Promise<SysConfigReply | undefined> {
    return replyOf(this.http.post<SysConfigReply>(KVR + SYS_CONFIG_PATH, null));
  }

  /** POST the device identifier to the policy server named by the configuration. */
  getRmPolicy(clientRMUrl: string, hardId: string): Promise<RmPolicyReply | undefined> {
    const body: RmPolicyRequest = { hardId };
    return replyOf(this.http.post<RmPolicyReply>(rmPolicyAddress(clientRMUrl), body));
  }
}
