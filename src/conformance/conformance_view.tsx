import { useState } from 'preact/hooks';
import type { CheckId, CheckResult } from './checks';
import type { ConformanceRun, ConformanceReport } from './conformance_run';
import { servicesHosts } from './services_url';

interface ViewProps {
  run: ConformanceRun;
}

/**
 * Typed as a Record over the status union, so a new status does not compile until it has a text.
 * The raw status also serves as CSS class and `data-status`: "not-tried" reads "not tried" on
 * screen but stays "not-tried" there.
 */
const STATUS_TEXT: Record<CheckResult['status'], string> = {
  pass: 'pass',
  fail: 'fail',
  'not-tried': 'not tried',
  running: 'running',
};

/**
 * Holds no text itself: the caller owns the value and gets the whole text back on each input
 * event, untrimmed.
 */
function Field(props: { label: string; value: string; onInput: (value: string) => void; placeholder?: string }) {
  // The id ties the label to its input and comes from the label alone, so labels must differ
  // across the page. "Probe host" gives "field-probe-host".
  const id = `field-${props.label.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <span class="field">
      <label for={id}>{props.label}</label>
      <input
        id={id}
        type="text"
        autocomplete="off"
        spellcheck={false}
        value={props.value}
        placeholder={props.placeholder}
        onInput={(event) => props.onInput((event.currentTarget as HTMLInputElement).value)}
      />
    </span>
  );
}

/** The inputs and buttons of the checks the tester starts. */
function TesterControls({ id, run }: { id: CheckId; run: ConformanceRun }) {
  const [host, setHost] = useState('');
  const [port, setPort] = useState('443');
  const [email, setEmail] = useState('');
  const [url, setUrl] = useState('');
  switch (id) {
    case 'secure_store_delete_all':
      return (
        <button type="button" onClick={() => void run.deleteAll()}>
          Run delete-all (also removes the module's saved credentials)
        </button>
      );
    case 'prompt_approved':
      return <button type="button" onClick={() => void run.prompt('approve')}>Show the prompt, I will approve</button>;
    case 'prompt_cancelled':
      return <button type="button" onClick={() => void run.prompt('cancel')}>Show the prompt, I will cancel</button>;
    case 'tcp_probe':
      return (
        <>
          <Field label="Probe host" value={host} onInput={setHost} placeholder="a host name or address" />
          <Field label="Probe port" value={port} onInput={setPort} />
          <button type="button" onClick={() => void run.probe(host.trim(), Number(port))}>Probe</button>
        </>
      );
    case 'web_view_inject':
    case 'web_view_closed':
      return (
        <>
          <Field label={id === 'web_view_inject' ? 'Single-sign-on user' : 'Single-sign-on user to close'} value={email} onInput={setEmail} />
          <button type="button" onClick={() => void (id === 'web_view_inject' ? run.webViewInject(email.trim()) : run.webViewClosed(email.trim()))}>
            {id === 'web_view_inject' ? 'Open the provider page, then sign in' : 'Open the provider page, then close it'}
          </button>
        </>
      );
    case 'support_diagnostics':
      return <button type="button" onClick={() => void run.contactSupport()}>Send contact_support_clicked</button>;
    case 'http_request':
      return (
        <>
          <Field label="Request URL" value={url} onInput={setUrl} placeholder={`https://${servicesHosts()[0] ?? ''}/…`} />
          <button type="button" onClick={() => void run.httpRequest(url.trim())}>Send http_request</button>
        </>
      );
    default:
      return null;
  }
}

function Summary({ report }: { report: ConformanceReport }) {
  const { pass, fail, notTried } = report.summary;
  return (
    <p class="summary" data-testid="summary">
      {pass} passed, {fail} failed, {notTried} not tried
    </p>
  );
}

/** The conformance page: one row per check with its status and reason, and the report. */
export function ConformanceView({ run }: ViewProps) {
  // Read anew on each render, because the page is redrawn with the same run object after its
  // contents change.
  const report = run.report();
  return (
    <main>
      <h1>Host conformance</h1>
      <p class="versions">
        Protocol version {report.protocolVersion} · module {report.moduleVersion} · transport {report.transport}
      </p>
      <Summary report={report} />
      <ol class="checks">
        {run.checks.map((check) => (
          <li key={check.id} class={`check ${check.status}`} data-check={check.id} data-status={check.status}>
            <div class="head">
              <span class="status">{STATUS_TEXT[check.status]}</span> <span class="title">{check.title}</span>
            </div>
            <div class="reason">{check.reason}</div>
            <div class="controls">
              <TesterControls id={check.id} run={run} />
            </div>
          </li>
        ))}
      </ol>
      <button type="button" onClick={() => void run.sendReport()}>
        Send the report to the host
      </button>{' '}
      <span class="report-status" role="status">{run.reportStatus}</span>
    </main>
  );
}
