// Which web pages may talk to the service. A browser names the page behind every cross-site
// POST in its Origin header; a form on any other site would otherwise record attendance here.
import { Refusal } from './envelope.ts';

/** "Scheme://host[:port]" as a browser writes it: lower case, no trailing slash. */
export function normaliseOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '').toLowerCase();
}

/** The origin a page served by this service has, from the Host the request was sent to. */
export function ownOriginOf(host: string | undefined): string | undefined {
  if (!host) return undefined;
  return `http://${host.toLowerCase().replace(/:80$/, '')}`;
}

export function isAllowedOrigin(
  origin: string | undefined,
  host: string | undefined,
  allowed: ReadonlySet<string>,
): boolean {
  // Requests that name no page (curl, the phone's native HTTP, a plain navigation) are not
  // made on a web page's behalf.
  if (origin === undefined) return true;
  const given = normaliseOrigin(origin);
  return given === ownOriginOf(host) || allowed.has(given);
}

export function originRefusal(origin: string): Refusal {
  const shown = origin.length > 80 ? `${origin.slice(0, 80)}…` : origin;
  return new Refusal(`Permintaan dari asal "${shown}" tidak diizinkan`, 403);
}

/** A comma- or space-separated list, as given in the settings. */
export function parseOriginList(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .map(normaliseOrigin);
}

// Which Host a request may name. A page on any name that resolves to this machine (DNS
// rebinding) would otherwise count as the service's own origin and read every reply.

/** "name" or "name:port" as a Host header writes it: lower case, no trailing dot. */
export function normaliseHost(host: string): string {
  return host
    .trim()
    .toLowerCase()
    .replace(/\.(?=:\d+$|$)/, '');
}

/** A comma- or space-separated list of host names, each with or without a port. */
export function parseHostList(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .map(normaliseHost);
}

/**
 * The check of a request's Host: the service's own addresses with its port, and the names a
 * deployment gives (a name without a port stands for that name on any port).
 */
export function hostChecker(
  ownHosts: readonly string[],
  port: number,
  extra: readonly string[],
): (host: string | undefined) => boolean {
  const exact = new Set<string>();
  const anyPort = new Set<string>();
  for (const own of ownHosts) {
    exact.add(`${own}:${port}`);
    if (port === 80) exact.add(own);
  }
  for (const entry of extra.map(normaliseHost)) {
    if (/:\d+$/.test(entry)) exact.add(entry);
    else anyPort.add(entry);
  }
  return (host) => {
    // Only a browser is led here by a name, and a browser always names the host.
    if (host === undefined) return true;
    const given = normaliseHost(host);
    if (exact.has(given)) return true;
    const name = given.replace(/:\d+$/, '');
    return anyPort.has(name);
  };
}

export function hostRefusal(host: string): Refusal {
  const shown = host.length > 80 ? `${host.slice(0, 80)}…` : host;
  return new Refusal(`Permintaan ke alamat "${shown}" tidak diizinkan`, 403);
}
