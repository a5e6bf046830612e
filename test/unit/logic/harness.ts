import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import type { OperatingSystem } from '../../../src/platform/os';
import type { FakePlatform } from '../../support/fakes/fake_platform';
import { logicHandlers, uiHandlers } from '../../../src/login/host_channels';
import { WireChannel } from '../../../src/platform/bridge/wire_channel';
import { servicesRequestPath, type SendToService } from '../../../src/login/services/request_path';
import { SignInError, type SignInErrorCode } from '../../../src/login/services/sign_in_error';
import { createLoginSession, type LoginSession } from '../../../src/login/session';
import { moduleCatalogSource } from '../../../src/localization/catalogs/catalog_modules';
import { ServiceStandin, standinPlatform } from '../../support/service_standin';

export { LOGIC_CHANNEL, UI_CHANNEL };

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

/** A platform of fakes on the stand-in, and the services' request path that runs on it. */
export interface StandinServices extends FakePlatform {
  readonly send: SendToService;
}

export function installStandinPlatform(standin: ServiceStandin, os: OperatingSystem = 'android'): StandinServices {
  const platform = standinPlatform(standin, os);
  return Object.assign(platform, { send: servicesRequestPath(platform) });
}

/**
 * A login session on the stand-in whose two channels answer the host with the page's own
 * handlers; unlike the page's start it asks the host and the device nothing by itself.
 */
export function standinSession(standin: ServiceStandin, os: OperatingSystem = 'android'): { platform: StandinServices; session: LoginSession } {
  const platform = installStandinPlatform(standin, os);
  const session = createLoginSession(platform, { send: platform.send, catalogs: moduleCatalogSource });
  WireChannel.of(platform.bridge, 'ui').serve(uiHandlers(session));
  session.logic.serve(logicHandlers(session));
  return { platform, session };
}

/** The code and message a step failed with; the test fails when it did not fail with a `SignInError`. */
export async function failureOf(step: Promise<unknown>): Promise<{ code: SignInErrorCode; message: string }> {
  const error = await step.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(SignInError);
  const { code, message } = error as SignInError;
  return { code, message };
}

export function bodyText(body: Buffer): string {
  return body.toString('utf8');
}

/** The raw query's pairs in order, still encoded. */
export function queryPairs(rawQuery: string | undefined): string[] {
  return rawQuery === undefined ? [] : rawQuery.split('&');
}
