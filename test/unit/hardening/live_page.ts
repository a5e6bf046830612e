/**
 * The page controller on fakes, except for the network: its HTTP client is the real one over
 * loopback sockets to a misbehaving service. Collects every console line, every host call and
 * every unhandled promise rejection of the process while it is open.
 */
import { LOGIC_CHANNEL, UI_CHANNEL } from '../../../src/wire/channels';
import type { OperatingSystem } from '../../../src/platform/os';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { LoginPageDriver } from '../../support/login_page_driver';
import { MisbehavingService, misbehavingPlatform } from '../../support/misbehaving_service';
import { uiRecord } from '../../../src/wire/records/ui_setup';

export { LOGIC_CHANNEL };

export const uiSetup = uiRecord();

/** Waits (real time, bounded) until `condition` holds. */
export async function eventually(condition: () => boolean, what: string): Promise<void> {
  await vi.waitFor(() => expect(condition(), what).toBe(true), { timeout: 5000, interval: 2 });
}

/** The pages not closed yet: each test's are closed after it. */
const openPages = new Set<LivePage>();

/**
 * One misbehaving service over loopback sockets for the enclosing block (a file or a describe);
 * after each test the pages made on it are closed, its connections dropped and its log emptied.
 */
export function liveService(): { readonly service: MisbehavingService } {
  let started: MisbehavingService | undefined;
  beforeAll(async () => {
    started = await MisbehavingService.start();
  });
  afterAll(async () => {
    await started?.stop();
  });
  afterEach(() => {
    for (const page of openPages) page.close();
    started?.dropOpenConnections();
    if (started) started.requests.length = 0;
  });
  return {
    get service() {
      if (!started) throw new Error('the service starts before the first test');
      return started;
    },
  };
}

export class LivePage extends LoginPageDriver {
  readonly rejections: unknown[] = [];
  private readonly onRejection = (reason: unknown) => this.rejections.push(reason);

  constructor(
    readonly service: MisbehavingService,
    os: OperatingSystem = 'android',
  ) {
    super(misbehavingPlatform(service, os));
    openPages.add(this);
    // On iOS one probe that connects keeps requests on the module's own HTTP stack.
    this.platform.fakeDevice.reachable.add('1.1.1.1:53');
  }

  /** Starts the page with the host's set-up, watching for unhandled rejections. */
  async open(savedEmail = ''): Promise<this> {
    process.on('unhandledRejection', this.onRejection);
    this.host.answer(LOGIC_CHANNEL, 'get_email', () => savedEmail);
    this.start();
    await this.settle();
    await this.host.call(LOGIC_CHANNEL, 'setup_platform', JSON.stringify({ environment: 'prod', clientId: 'client-1' }));
    await this.host.call(UI_CHANNEL, 'setup_ui', JSON.stringify(uiSetup));
    return this;
  }

  close(): void {
    openPages.delete(this);
    this.dispose();
    process.off('unhandledRejection', this.onRejection);
  }

  async type(userName: string, password: string): Promise<void> {
    this.typeUserName(userName);
    this.typePassword(password);
    await this.settle();
  }

  /** The requests that reached the service count too; real I/O itself is waited for with `eventually`. */
  override activity(): number {
    return super.activity() + this.service.requests.length;
  }

  saved(): { userName: string | undefined; password: string | undefined } {
    return this.savedCredentials();
  }
}
