// Build settings, fixed per build. Defaults live in app/.env and point at the sandbox.
const env = import.meta.env;

function setting(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' ? value : fallback;
}

const aesKey = setting('VITE_AES_KEY');
if (aesKey.length !== 32) {
  throw new Error('VITE_AES_KEY must be 32 ASCII characters');
}

const serviceHost = setting('VITE_SERVICE_HOST').replace(/\/+$/, '');

/**
 * A service address given as a path belongs to the service's host: a phone's shell serves the
 * app itself from its own origin, where no service page lives.
 */
export function onService(host: string, address: string): string {
  return host && address.startsWith('/') && !address.startsWith('//') ? host + address : address;
}

export const config = {
  /** Host of the leasing service, such as https://api.example.com; empty for the serving origin. */
  serviceHost,
  /** Web root of the terms pages; a page is webRoot + "#/pages/terms/terms?type=" + kind. */
  webRoot: onService(serviceHost, setting('VITE_WEB_ROOT', '/web/')),
  wxAppId: setting('VITE_WX_APP_ID'),
  wxUniversalLink: setting('VITE_WX_UNIVERSAL_LINK'),
  notaryAppId: setting('VITE_NOTARY_APP_ID'),
  /** Key of the AMap web service the geocoder is. */
  amapKey: setting('VITE_AMAP_KEY'),
  /** Reverse geocoding of a location fix, answering as AMap's web service "regeo" does. */
  geocodeUrl: onService(serviceHost, setting('VITE_GEOCODE_URL', '/sandbox/geocode')),
  aesKey,
  serviceTel: setting('VITE_SERVICE_TEL'),
  filingNumber: setting('VITE_FILING_NUMBER'),
  rightsNotice: setting('VITE_RIGHTS_NOTICE').replace(/\\n/g, '\n'),
  /**
   * Prints a block per request to the console (bodies in full, secrets masked): on in
   * development and test builds, off in release builds.
   */
  requestLog: setting('VITE_REQUEST_LOG', 'false') === 'true',
  /** True when the build talks to the sandbox (simulated WeChat cashier and the like). */
  sandbox: setting('VITE_SANDBOX', 'true') !== 'false',
} as const;

export function termsUrl(kind: string): string {
  return `${config.webRoot}#/pages/terms/terms?type=${kind}`;
}
