import { afterAll, beforeAll, beforeEach } from 'vitest';
import { LOGIC_CHANNEL } from '../../../src/platform/bridge/channel_names';
import type { OperatingSystem } from '../../../src/platform/os';
import { installPlatform } from '../../../src/platform/platform';
import type { FakePlatform } from '../../../src/platform/testing/fake_platform';
import { BiometricAuth } from '../../../src/login/helpers/biometric_auth';
import { _setSharedReachability } from '../../../src/login/helpers/reachability';
import { _resetNativeSideChannel } from '../../../src/login/viewmodels/login_viewmodel';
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

/** A fresh module-wide platform on the stand-in, with the module's shared state forgotten. */
export function installStandinPlatform(standin: ServiceStandin, os: OperatingSystem = 'android'): FakePlatform {
  const platform = standinPlatform(standin, os);
  installPlatform(platform);
  _resetNativeSideChannel();
  _setSharedReachability(undefined);
  BiometricAuth.biometricAuthTypes = undefined;
  return platform;
}

export function bodyText(body: Buffer): string {
  return body.toString('utf8');
}

/** The raw query's pairs in order, still encoded. */
export function queryPairs(rawQuery: string | undefined): string[] {
  return rawQuery === undefined ? [] : rawQuery.split('&');
}
