import type { AuthService } from '../core/auth/auth-service';
import type { BiometricService } from '../core/auth/biometric-service';
import { ValueSignal, type ReadonlySignal } from '../core/api/value-signal';

export type Lifecycle = 'resumed' | 'hidden';

type LockBiometrics = Pick<BiometricService, 'isEnabled' | 'authenticate'>;

/** What the lock needs of the account service. */
export type LockSession = Pick<AuthService, 'accessToken' | 'onAuthChange'>;

/**
 * The app lock: engaged on every trip to the background with a session, cleared on the
 * return once the biometric check passes (or at once when the lock switch is off).
 */
export class AppLock {
  private readonly _locked = new ValueSignal(false);
  private _prompting = false;
  private readonly _stopAuth: () => void;

  constructor(
    private readonly _session: LockSession,
    private readonly _biometrics: () => LockBiometrics | Promise<LockBiometrics>,
    private readonly _startSync: () => void,
  ) {
    // A session that ends while locked (a refresh failed in the background) must not leave
    // a lock screen with no way out: the guard then shows the sign-in screen.
    this._stopAuth = _session.onAuthChange((signedIn) => {
      if (!signedIn) this._locked.set(false);
    });
  }

  get locked(): ReadonlySignal<boolean> {
    return this._locked;
  }

  /** The page's lifecycle: hidden is paused or hidden, visible again is resumed. */
  onLifecycle(state: Lifecycle): Promise<void> {
    // The biometric prompt itself may hide the page; that trip neither locks nor unlocks.
    if (this._prompting) return Promise.resolve();
    const signedIn = this._session.accessToken !== null;
    if (state === 'hidden') {
      if (signedIn) this._locked.set(true);
      return Promise.resolve();
    }
    if (!signedIn) {
      this._locked.set(false);
      return Promise.resolve();
    }
    this._startSync();
    return this.checkBiometricLock();
  }

  async checkBiometricLock(): Promise<void> {
    if (!this._locked.value || this._prompting) return;
    const biometrics = await this._biometrics();
    if (await biometrics.isEnabled()) {
      this._prompting = true;
      let passed = false;
      try {
        passed = await biometrics.authenticate();
      } finally {
        this._prompting = false;
      }
      if (!passed) return;
    }
    this._locked.set(false);
  }

  dispose(): void {
    this._stopAuth();
  }
}
