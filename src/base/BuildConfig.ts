// Settings fixed at build time. Defaults serve the embedded run: the stand-in server on loopback.

const env = import.meta.env ?? {};

function isLoopback(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\./.test(host);
}

/** Plain http is accepted for loopback only; any other host must be https. */
export function checkSecureAddress(address: string): string {
  const url = new URL(address);
  if (url.protocol === 'https:') return address;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return address;
  throw new Error('insecure server address');
}

export const serverBase: string = checkSecureAddress(env.VITE_SERVER_BASE || 'http://localhost:8455/vorrak/');

/** Object-store scheme; https unless every endpoint is on loopback. */
export const ossScheme: string = env.VITE_OSS_SCHEME || 'http';

/** Endpoint hosts by region: 0 mainland, 1 Singapore. */
export const ossEndpoints: readonly [string, string] = [
  env.VITE_OSS_ENDPOINT_0 || 'localhost:8455',
  env.VITE_OSS_ENDPOINT_1 || 'localhost:8455',
];

export const ossBuckets: readonly [string, string] = [
  env.VITE_OSS_BUCKET_0 || 'tolvane',
  env.VITE_OSS_BUCKET_1 || 'tolvane-xjp',
];

/** Base address of stored objects of a region's bucket, with a trailing slash. */
export function ossBucketBase(region: 0 | 1): string {
  const base = `${ossScheme}://${ossBuckets[region]}.${ossEndpoints[region]}/`;
  return checkSecureAddress(base);
}

/**
 * Marks a stored address as lying in the mainland bucket: the bucket name, a dot and the host-name
 * prefix the mainland endpoints share ("oss-cn" for "oss-cn-beijing.…", else the endpoint's first label).
 */
export function mainlandMarkerOf(bucket: string, endpoint: string): string {
  const label = endpoint.split(':')[0].split('.')[0];
  const prefix = /^oss-cn-/.test(label) ? 'oss-cn' : label;
  return `${bucket}.${prefix}`;
}

export const ossMainlandMarker: string = mainlandMarkerOf(ossBuckets[0], ossEndpoints[0]);

export const adminEmail: string = (env.VITE_ADMIN_EMAIL || 'admin@tolvane.example').toLowerCase();

/** True only in builds made for end-to-end tests; such builds may fake what a browser cannot be. */
export const e2eBuild: boolean = env.VITE_E2E === '1';
