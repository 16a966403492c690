// Which hosts the app may send its service account and tokens to. Also read by the build, for
// the content security policy, so it stays free of the app's settings.

const isIpAddress = (host: string) => host.startsWith('[') || /^[\d.]+$/.test(host);

/** `host` as a URL would hold it: lower case, punycode, no trailing dot; null if not a bare host. */
export function normalizedHostName(host: string): string | null {
  const trimmed = host.trim();
  if (trimmed === '' || /[/?#@:*\\]/.test(trimmed.replace(/^\[.*\]$/, ''))) return null;
  try {
    return new URL(`https://${trimmed}`).hostname.replace(/\.$/, '') || null;
  } catch {
    return null;
  }
}

/**
 * The hosts a build allows: the listed names (comma-separated), or when none are listed the
 * discovery address's own host. A name allows its subdomains too.
 */
export function allowedServiceHosts(
  listed: string | undefined,
  discoveryAddress: string,
): string[] {
  const names = (listed ?? '').split(',').filter((name) => name.trim() !== '');
  if (names.length > 0) {
    return names.map(normalizedHostName).filter((name): name is string => name !== null);
  }
  try {
    return [new URL(discoveryAddress).hostname.replace(/\.$/, '')];
  } catch {
    return [];
  }
}

/** Whether subdomains of `host` are allowed along with it (not for an IP address). */
export const coversSubdomains = (host: string) => !isIpAddress(host);

/**
 * An address the discovery service names is accepted on an allowed host over https on the
 * standard port (as the content security policy has it), or on the discovery service's own
 * origin (the local services speak http). Addresses with a user name or password never are.
 */
export function isAllowedServiceAddress(
  address: string,
  discoveryAddress: string,
  allowedHosts: readonly string[],
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  try {
    if (url.origin === new URL(discoveryAddress).origin) return true;
  } catch {
    // No usable discovery address: only the allowed hosts remain.
  }
  if (url.protocol !== 'https:' || url.port !== '') return false;
  const host = url.hostname.replace(/\.$/, '');
  return allowedHosts.some(
    (allowed) => host === allowed || (coversSubdomains(allowed) && host.endsWith(`.${allowed}`)),
  );
}

/**
 * The address with its host's trailing dot dropped ("https://host./api" to "https://host/api"):
 * the check above compares hosts without it, and so must the content security policy, which
 * names them without one and would refuse the address as given.
 */
export function withoutTrailingHostDot(address: string): string {
  return address.replace(/^([a-z][a-z\d+.-]*:\/\/[^/?#:@[\]]+)\.(?=[:/?#]|$)/i, '$1');
}
