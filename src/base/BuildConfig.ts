// Settings fixed at build time. Defaults serve the embedded run: the stand-in server on loopback.
import { Capacitor } from '@capacitor/core';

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

/** The names a browser opens this machine by; other names ending in ".localhost" are other sites. */
function isLoopbackName(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

const portOf = (url: { protocol: string; port: string }) => url.port || (url.protocol === 'https:' ? '443' : '80');

/**
 * The server a browser page talks to. A page the stand-in served on the configured loopback port,
 * but opened by another loopback name (127.0.0.1 for localhost), talks to the server it came from:
 * the configured name would be another origin, which the stand-in does not answer.
 */
export function pageServerBase(
  configured: string,
  page: { protocol: string; hostname: string; host: string; port: string } | null,
  native: boolean,
): string {
  if (native || !page) return configured;
  const url = new URL(configured);
  if (url.protocol !== 'http:' || page.protocol !== 'http:') return configured;
  if (!isLoopbackName(url.hostname) || !isLoopbackName(page.hostname) || portOf(url) !== portOf(page)) {
    return configured;
  }
  url.host = page.host;
  return url.href;
}

export const serverBase: string = checkSecureAddress(
  pageServerBase(
    env.VITE_SERVER_BASE || 'http://localhost:8455/vorrak/',
    typeof location === 'undefined' ? null : location,
    Capacitor.isNativePlatform(),
  ),
);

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

/** The origins images are loaded from: the two buckets and the server itself. */
export const imageOrigins: readonly string[] = [
  ...([0, 1] as const).map((r) => new URL(`${ossScheme}://${ossBuckets[r]}.${ossEndpoints[r]}/`).origin),
  new URL(serverBase).origin,
];

/** Whether an image address lies on one of `origins`; any other host would learn who looks when. */
export function isImageAddress(address: string, origins: readonly string[] = imageOrigins): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // A blob address carries the origin of the page that made it.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return !url.username && !url.password && origins.includes(url.origin);
}

export const ossMainlandMarker: string = mainlandMarkerOf(ossBuckets[0], ossEndpoints[0]);

export const adminEmail: string = (env.VITE_ADMIN_EMAIL || 'admin@tolvane.example').toLowerCase();

/** True only in builds made for end-to-end tests; such builds may fake what a browser cannot be. */
export const e2eBuild: boolean = env.VITE_E2E === '1';
