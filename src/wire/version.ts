import { version } from '../../package.json';
import { quotedValue } from '../platform/errors';

/**
 * The host protocol: the envelopes, the three channels and their methods (./methods.ts). A host written for
 * version N keeps working with every module that lists N here. Raise it only for a change a host
 * written for the previous version would misread.
 */
export const PROTOCOL_VERSION = 1;
export const SUPPORTED_PROTOCOL_VERSIONS: readonly number[] = [PROTOCOL_VERSION];

/** The module's own build: the package version. */
export const MODULE_VERSION: string = version;

/** What `window.vornLogin` and "module_ready" tell the host. */
export interface ModuleVersions {
  readonly protocolVersion: number;
  readonly moduleVersion: string;
}

export const MODULE_VERSIONS: ModuleVersions = { protocolVersion: PROTOCOL_VERSION, moduleVersion: MODULE_VERSION };

/**
 * Why an envelope's stated protocol version cannot be read, or null when it can: an envelope
 * without one (`undefined` or null) is read as the current version.
 */
export function protocolMismatch(stated: unknown): string | null {
  if (stated === undefined || stated === null) return null;
  if (typeof stated === 'number' && SUPPORTED_PROTOCOL_VERSIONS.includes(stated)) return null;
  return `this module speaks protocol version ${SUPPORTED_PROTOCOL_VERSIONS.join(', ')}; the envelope states ${quotedValue(stated)}`;
}
