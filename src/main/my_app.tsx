import type { JSX } from 'preact';
import { Login } from '../login/pages/login_page';
import type { LoginSession } from '../login/session';

/**
 * The app root: one screen, the login page, inside a tap detector that takes the focus
 * away from any field when a tap lands on nothing that takes it itself.
 */
export function MyApp({ session }: { session: LoginSession }): JSX.Element {
  return (
    <div class="app-root" onPointerDown={onBackgroundTap}>
      <Login session={session} />
    </div>
  );
}

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex], [contenteditable="true"]';

function onBackgroundTap(event: JSX.TargetedPointerEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  if (target?.closest(FOCUSABLE)) return;
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active !== event.currentTarget.ownerDocument.body) active.blur();
}
