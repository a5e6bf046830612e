import { INT_DOMAIN, PROD_DOMAIN } from '../../platform/build_constants';
import { readOptionalString, type JsonObject } from './json_record';

/** Environment and client identifier, as the host sends them with "setup_platform". */
export class PlatformSettings {
  static readonly prodDomain: string = PROD_DOMAIN;
  static readonly intDomain: string = INT_DOMAIN;

  constructor(
    readonly environment: string | undefined,
    readonly clientId: string | undefined,
  ) {}

  static initial(): PlatformSettings {
    return new PlatformSettings('prod', undefined);
  }

  static fromJson(map: JsonObject): PlatformSettings {
    const name = 'PlatformSettings';
    return new PlatformSettings(readOptionalString(map, 'environment', name), readOptionalString(map, 'clientId', name));
  }

  /** "dev" (exactly) selects the integration host; everything else, absent included, production. */
  get domain(): string {
    return this.environment === 'dev' ? PlatformSettings.intDomain : PlatformSettings.prodDomain;
  }
}
