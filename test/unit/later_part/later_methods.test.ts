/*
 * Checks that a listed set of methods is absent from the page's classes at first and present once
 * the later part has been imported, with the property attributes a class body would give them.
 * Importing the part changes classes in place, so each test starts from a reset module registry
 * and keeps to one module graph from then on. The last test takes the opposite order, importing
 * the part before the page.
 */
import { describe, expect, it, vi } from 'vitest';

// The methods whose code comes with the later part, by the class they are set on.
const laterMethods = {
  LoginState: [
    'initState', 'showNoNetworkDialog', '_startFollowUp', 'getLoginMethod', 'handleHttpErrorUi',
    'onContinueBtnClicked', 'presentNoNetworkDialog', 'closeNoNetworkDialog', 'setBiometricAuth',
  ],
  LoginStateGetters: ['colorAnimation', 'colorAnimationController'],
  BiometricAuth: ['canCheckBiometrics', 'getAvailableBiometrics', 'saveUserCredentials', 'deleteSavedCredentials'],
  DeviceChannelServices: ['biometricAuthenticate', 'secureStoreWrite', 'secureStoreDelete', 'secureStoreDeleteAll', 'tcpProbe'],
  LoginViewModel: ['loginWithUserNamePassword', 'loginWithSSo', 'forgotPasswordBtnClicked', 'validateEmail', 'validatePhoneNumber', '_isNumeric'],
};

/** The classes as the page's script has them, in a module graph of their own. */
async function pageClasses() {
  // Drops the cached modules so the classes are evaluated anew, without the later methods. No
  // reset may follow before the test imports the later part, or the part would extend other class
  // objects than the ones returned here.
  vi.resetModules();
  const [{ LoginState }, { BiometricAuth }, { DeviceChannelServices }, { LoginViewModel }] = await Promise.all([
    import('../../../src/login/pages/login_page'),
    import('../../../src/login/helpers/biometric_auth'),
    import('../../../src/platform/device'),
    import('../../../src/login/viewmodels/login_viewmodel'),
  ]);
  // `LoginState` stands under two names because its getters need other descriptor checks than its
  // methods. `BiometricAuth` is the class itself, since its methods are looked up as statics; the
  // others are looked up on the prototype.
  return {
    LoginState: LoginState.prototype,
    LoginStateGetters: LoginState.prototype,
    BiometricAuth,
    DeviceChannelServices: DeviceChannelServices.prototype,
    LoginViewModel: LoginViewModel.prototype,
  };
}

describe('the methods that come with the later part', () => {
  it('are missing from the page\'s classes until the part is evaluated, then set as a class body sets them', async () => {
    const targets = await pageClasses();
    for (const [owner, names] of Object.entries(laterMethods)) {
      // Reads the descriptor and not the property, because a plain read would run a getter and
      // would also find inherited members.
      for (const name of names) expect(Object.getOwnPropertyDescriptor(targets[owner as keyof typeof targets], name), `${owner}.${name}`).toBeUndefined();
    }

    await import('../../../src/login/later_part');
    for (const [owner, names] of Object.entries(laterMethods)) {
      for (const name of names) {
        const descriptor = Object.getOwnPropertyDescriptor(targets[owner as keyof typeof targets], name);
        expect(descriptor, `${owner}.${name}`).toBeDefined();
        // Plain assignment would make the property enumerable; a method in a class body is not.
        expect(descriptor?.enumerable, `${owner}.${name}`).toBe(false);
        expect(descriptor?.configurable, `${owner}.${name}`).toBe(true);
        // An accessor's descriptor has `get` and `set` but no `value` or `writable`, so the two
        // kinds are checked apart.
        if (owner === 'LoginStateGetters') {
          expect(descriptor?.get, `${owner}.${name}`).toBeTypeOf('function');
          expect(descriptor?.set, `${owner}.${name}`).toBeUndefined();
        } else {
          expect(descriptor?.value, `${owner}.${name}`).toBeTypeOf('function');
          expect(descriptor?.writable, `${owner}.${name}`).toBe(true);
        }
      }
    }
  });

  it('the spinner colour still refuses to be made before the part has been loaded through the page', async () => {
    vi.resetModules();
    // Imported directly, the part sets the getter without the page having loaded it. The page's
    // import below shares this graph, so its `LoginState` is the class that was extended.
    await import('../../../src/login/later_part');
    const [{ LoginState }, { createFakePlatform }, { installPlatform }] = await Promise.all([
      import('../../../src/login/pages/login_page'),
      import('../../../src/platform/testing/fake_platform'),
      import('../../../src/platform/platform'),
    ]);
    const platform = createFakePlatform({ os: 'ios' });
    installPlatform(platform);
    const state = new LoginState(platform);
    // The read sits in a function so that `expect` catches the throw. A missing getter would give
    // undefined and fail the test, so this also shows that the getter is in place.
    expect(() => state.colorAnimation).toThrow('The spinner colour comes with the later part');
    state.dispose();
  });
});
