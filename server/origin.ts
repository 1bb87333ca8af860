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
