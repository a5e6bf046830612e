import { PlatformSettings } from '../wire/records/platform_settings';

/** The module's two services hosts (production, integration), as URLs name them. */
export function servicesHosts(): string[] {
  return [PlatformSettings.prodDomain, PlatformSettings.intDomain].map((domain) => new URL(`https://${domain}/`).host);
}

/**
 * Whether `url` is one the module itself would have the host request: https, on a services host,
 * with no user part. The conformance page has the host fetch nothing else.
 */
export function isServicesUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' && parsed.username === '' && parsed.password === '' && servicesHosts().includes(parsed.host);
}
