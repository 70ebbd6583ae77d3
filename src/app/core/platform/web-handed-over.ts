/**
 * The files handed to this page (dropped on it, or opened with the installed web app), by
 * their `blob:` address. The address carries the name in its fragment for the log and the
 * store, but the intake unescapes addresses, which cannot give back every name exactly (a
 * "%", "#" or "&" in it); the name is taken from the file itself.
 */
export const webHandedOver = new Map<string, File>();
