/**
 * The reply of a successful login, stored whole under `user`. Only these fields are read;
 * every other field of the reply is kept with it.
 */
export interface SessionUser {
  /** The reply envelope's flag; true in every stored record. */
  success?: boolean;
  /** The bearer token of every request. */
  token?: string;
  /** Identifies the user on the push channel. */
  userId?: string | number;
  account?: string;
  fullName?: string;
  /** 1 when the user may use the mobile client: the list tabs, the KV policy, a handed-over file. */
  isKVPhone?: number;
  /** 1 when the RM watermark policy is fetched. */
  isRmMobile?: number;
  [field: string]: unknown;
}
