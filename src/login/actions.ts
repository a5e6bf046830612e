import { batch, effect } from '@preact/signals';
import type { LoginSession } from './session';
import type { LoginStore } from './store';

// The user's actions that change only what the screen shows. Sign-in, single sign-on and the
// password reset are flows of their own (flows/).

/** A keystroke, a paste or an autofill in the username field. */
export function typeUserName(store: LoginStore, text: string): void {
  batch(() => {
    store.hasTypedUserName.value = true;
    store.userName.value = text;
  });
}

export function typePassword(store: LoginStore, text: string): void {
  store.password.value = text;
}

/** The saved username fills the field only until the user has typed in it. */
export function fillSavedUserName(store: LoginStore, text: string): void {
  if (!store.hasTypedUserName.value) store.userName.value = text;
}

function clearFailure(store: LoginStore): void {
  store.isWrongCredentials.value = false;
  store.isNotSsoUser.value = false;
  store.isServiceUnavailable.value = false;
  store.warningMessage.value = '';
}

/** Username and password, or single sign-on with the identifier only. */
export function switchSignInMethod(store: LoginStore): void {
  batch(() => {
    store.isUserNamePasswordMode.value = !store.isUserNamePasswordMode.value;
    clearFailure(store);
  });
}

export function openForgotPassword(store: LoginStore): void {
  batch(() => {
    clearFailure(store);
    store.isForgotPasswordMode.value = true;
  });
}

export function closeForgotPassword(store: LoginStore): void {
  batch(() => {
    store.isMessageSent.value = false;
    store.isForgotPasswordMode.value = false;
  });
}

export function finishSplash(store: LoginStore): void {
  store.isSplashFinished.value = true;
}

/** The field a failed attempt left the user to correct, once; the dialog takes the focus itself. */
export function takeFailureFocus(store: LoginStore): 'username' | 'password' | null {
  const focus = store.failureFocus.peek();
  if (focus === null) return null;
  store.failureFocus.value = null;
  return focus === 'dialog' ? null : focus;
}

/** The alert about a missing connection, in the style of the system; resolves once it is closed. */
export function showNoNetworkDialog(session: LoginSession): Promise<void> {
  const { store } = session;
  // A page that has gone shows nothing; whoever waits goes on at once.
  if (session.isDisposed) return Promise.resolve();
  store.dialog.value = session.platform.os === 'ios' ? 'ios' : 'material';
  return new Promise((resolve) => {
    // The dialog was just opened, so the first run only subscribes.
    const stop = effect(() => {
      if (store.dialog.value !== null) return;
      resolve();
      stop();
    });
  });
}

/** "Ok" or a tap outside: the dialog closes and whoever waits for it goes on. */
export function closeNoNetworkDialog(store: LoginStore): void {
  store.dialog.value = null;
}
