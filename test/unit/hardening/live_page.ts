/**
 * The page controller on fakes, except for the network: its HTTP client is the real one over
 * loopback sockets to a misbehaving service. Collects every console line, every host call and
 * every unhandled promise rejection of the process while it is open.
 */
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/platform/bridge/channel_names';
import type { OperatingSystem } from '../../../src/platform/os';
import { LoginPageDriver } from '../../support/login_page_driver';
import { misbehavingPlatform, type MisbehavingService } from '../../support/misbehaving_service';
import { uiSetupRecord } from '../../support/ui_setup_fixture';

export { LOGIC_CHANNEL, UI_CHANNEL };

export const uiSetup = uiSetupRecord();

/** Real I/O completes outside the fake clock: give it a few turns of the real event loop. */
export async function turns(count = 3): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Waits (real time, bounded) until `condition` holds; the bound only keeps a broken run from hanging. */
export async function eventually(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error(`never happened: ${what}`);
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
  }
}

export class LivePage extends LoginPageDriver {
  readonly rejections: unknown[] = [];
  private readonly onRejection = (reason: unknown) => this.rejections.push(reason);

  constructor(
    readonly service: MisbehavingService,
    os: OperatingSystem = 'android',
  ) {
    super(misbehavingPlatform(service, os));
    // On iOS one probe that connects keeps requests on the module's own HTTP stack.
    this.platform.fakeDevice.reachable.add('1.1.1.1:53');
  }

  /** Starts the page with the host's set-up, watching for unhandled rejections. */
  async open(savedEmail = ''): Promise<this> {
    process.on('unhandledRejection', this.onRejection);
    this.host.answer(LOGIC_CHANNEL, 'get_email', () => savedEmail);
    this.start();
    await turns();
    await this.host.call(LOGIC_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'prod', clientId: 'client-1' }));
    await this.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify(uiSetup));
    return this;
  }

  close(): void {
    this.dispose();
    process.off('unhandledRejection', this.onRejection);
  }

  async type(userName: string, password: string): Promise<void> {
    this.typeUserName(userName);
    this.typePassword(password);
    await turns();
  }

  saved(): { userName: string | undefined; password: string | undefined } {
    return this.savedCredentials();
  }
}
