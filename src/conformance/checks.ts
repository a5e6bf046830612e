/** The checks of the conformance page, in the order the page shows and runs them. */
export type CheckId =
  | 'transport'
  | 'error_replies'
  | 'setup_after_ready'
  | 'saved_email'
  | 'secure_store'
  | 'biometric_kinds'
  | 'reinitialize_after_failure'
  | 'secure_store_delete_all'
  | 'prompt_approved'
  | 'prompt_cancelled'
  | 'tcp_probe'
  | 'web_view_inject'
  | 'web_view_closed'
  | 'http_request'
  | 'support_diagnostics';

/** `running` only while a check is under way; a report never holds it. */
export type CheckStatus = 'pass' | 'fail' | 'not-tried' | 'running';

export interface CheckDefinition {
  readonly id: CheckId;
  readonly title: string;
  /** Runs when the page starts (true) or when the tester asks for it (false). */
  readonly automatic: boolean;
  /** Checks that must have passed first; otherwise this one is not tried. */
  readonly needs: readonly CheckId[];
}

export interface CheckResult {
  readonly id: CheckId;
  readonly title: string;
  readonly status: CheckStatus;
  readonly reason: string;
}

export const CHECKS: readonly CheckDefinition[] = [
  { id: 'transport', title: 'Calls are answered with their own id on their own channel', automatic: true, needs: [] },
  { id: 'error_replies', title: 'Unknown methods get an error reply', automatic: true, needs: ['transport'] },
  { id: 'setup_after_ready', title: 'setup_platform and setup_ui arrive after module_ready', automatic: true, needs: [] },
  { id: 'saved_email', title: 'save_email and get_email round trip', automatic: true, needs: ['transport'] },
  { id: 'secure_store', title: 'Secure store: write, read, delete (test keys only)', automatic: true, needs: ['transport'] },
  { id: 'biometric_kinds', title: 'biometric_kinds lists the enrolled kinds', automatic: true, needs: ['transport'] },
  { id: 'reinitialize_after_failure', title: 'reinitialize_ui after login_failed', automatic: true, needs: ['transport'] },
  { id: 'secure_store_delete_all', title: 'Secure store: delete all', automatic: false, needs: ['secure_store'] },
  { id: 'prompt_approved', title: 'Biometric prompt: approved gives true', automatic: false, needs: ['transport'] },
  { id: 'prompt_cancelled', title: 'Biometric prompt: cancelled gives false', automatic: false, needs: ['transport'] },
  { id: 'tcp_probe', title: 'tcp_probe answers within its time', automatic: false, needs: ['transport'] },
  { id: 'web_view_inject', title: 'open_web_view leads back to inject', automatic: false, needs: ['transport'] },
  { id: 'web_view_closed', title: 'reinitialize_ui after the provider page is closed', automatic: false, needs: ['transport'] },
  { id: 'http_request', title: 'http_request carries out a request', automatic: false, needs: ['transport'] },
  { id: 'support_diagnostics', title: 'Contact support: the host asks for diagnostics and gets the record', automatic: false, needs: ['transport'] },
];

/** A check's outcome as the runner decides it. */
export class CheckOutcome {
  private constructor(
    readonly status: 'pass' | 'fail' | 'not-tried',
    readonly reason: string,
  ) {}
  static pass(reason: string): CheckOutcome {
    return new CheckOutcome('pass', reason);
  }
  static fail(reason: string): CheckOutcome {
    return new CheckOutcome('fail', reason);
  }
  static notTried(reason: string): CheckOutcome {
    return new CheckOutcome('not-tried', reason);
  }
}
