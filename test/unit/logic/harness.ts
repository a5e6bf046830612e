import { afterAll, beforeAll, beforeEach } from 'vitest';
import { LOGIC_CHANNEL } from '../../../src/platform/bridge/channel_names';
import type { OperatingSystem } from '../../../src/platform/os';
import type { FakePlatform } from '../../../src/platform/testing/fake_platform';
import { CustomNetwork } from '../../../src/login/services/custom_network';
import { WebService } from '../../../src/login/services/web_service';
import { ServiceStandin, standinPlatform } from '../../support/service_standin';

export { LOGIC_CHANNEL };

/** Starts one stand-in for the file and clears its records before every test. */
export function useStandin(): { readonly standin: ServiceStandin } {
  const holder: { standin: ServiceStandin } = { standin: undefined as unknown as ServiceStandin };
  beforeAll(async () => {
    holder.standin = await ServiceStandin.start();
  });
  afterAll(async () => {
    await holder.standin.stop();
  });
  beforeEach(() => {
    holder.standin.requests.length = 0;
    holder.standin.respond = () => ({ status: 404, body: '' });
  });
  return holder;
}

/** A platform of fakes on the stand-in, and the service clients that run on it. */
export interface StandinServices extends FakePlatform {
  readonly network: CustomNetwork;
  readonly webService: WebService;
}

export function installStandinPlatform(standin: ServiceStandin, os: OperatingSystem = 'android'): StandinServices {
  const platform = standinPlatform(standin, os);
  const network = new CustomNetwork(platform);
  return Object.assign(platform, { network, webService: new WebService(platform, network) });
}

export function bodyText(body: Buffer): string {
  return body.toString('utf8');
}

/** The raw query's pairs in order, still encoded. */
export function queryPairs(rawQuery: string | undefined): string[] {
  return rawQuery === undefined ? [] : rawQuery.split('&');
}
