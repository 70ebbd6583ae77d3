/** The app's version, as in package.json; the phones report their own build's version. */
export const APP_VERSION = '0.1.0';
