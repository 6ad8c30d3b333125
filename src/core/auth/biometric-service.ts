/*
 * Keeps an on/off setting for a device lock and asks the platform's WebAuthn authenticator to
 * verify the user. The setting and the credential id are separate entries in secure storage, and
 * authenticating never consults the setting, so the caller has to. The first authentication
 * creates a credential and stores its id; that call and later ones then request an assertion for
 * the id and check it locally. Failures while probing or authenticating come back as false,
 * whereas storage errors on the setting reach the caller.
 */
import { createServiceLogger } from '../api/logger';
import { defineProvider } from '../providers/container';
import { secureStorageProvider, type SecureStorage } from '../../platform/secure-storage';

export const biometricEnabledKey = 'corvale_biometric_enabled';
/** The id of the platform credential made for the lock, base64url. */
export const biometricCredentialKey = 'corvale_biometric_credential';

/**
 * Bit masks for the flags byte that _assert reads from the authenticator data.
 */
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
const PROMPT_TIMEOUT_MS = 60_000;

/** The platform's WebAuthn entry points, injectable for a page without them. */
export interface WebAuthnPlatform {
  readonly credentials: CredentialsContainer | undefined;
  readonly PublicKeyCredential: typeof PublicKeyCredential | undefined;
  readonly hostname: string;
  readonly origin: string;
}

/**
 * The typeof test matters because naming an undeclared navigator would throw, while a missing
 * property of globalThis just reads as undefined.
 */
function browserPlatform(): WebAuthnPlatform {
  const g = globalThis as typeof globalThis & { PublicKeyCredential?: typeof PublicKeyCredential };
  return {
    credentials: typeof navigator !== 'undefined' ? navigator.credentials : undefined,
    PublicKeyCredential: g.PublicKeyCredential,
    hostname: globalThis.location?.hostname ?? 'localhost',
    origin: globalThis.location?.origin ?? '',
  };
}

/** The lock switch and the device's user-verifying authenticator (fingerprint, face, PIN). */
export class BiometricService {
  private readonly _log = createServiceLogger('BiometricService');

  constructor(
    private readonly _storage: SecureStorage,
    private readonly _platform: WebAuthnPlatform = browserPlatform(),
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      const pkc = this._platform.PublicKeyCredential;
      if (!pkc || !this._platform.credentials) return false;
      return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (e) {
      this._log.warn(`Biometric availability check failed: ${String(e)}`);
      return false;
    }
  }

  /**
   * Anything but the exact text "true" counts as off, including a setting that was never written.
   */
  async isEnabled(): Promise<boolean> {
    return (await this._storage.read(biometricEnabledKey)) === 'true';
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this._storage.write(biometricEnabledKey, enabled ? 'true' : 'false');
  }

  /** True only for an assertion of this app's credential with the user verified. */
  async authenticate(): Promise<boolean> {
    // A prompt the user cancels or lets time out rejects, so it lands in the catch and gives false
    // like any other error.
    try {
      const credentials = this._platform.credentials;
      if (!credentials) return false;
      let credentialId = await this._storage.read(biometricCredentialKey);
      if (!credentialId) {
        credentialId = await this._createCredential(credentials);
        if (!credentialId) return false;
        // Stored before the assertion, so if that one fails the next call reuses this credential
        // instead of creating another.
        await this._storage.write(biometricCredentialKey, credentialId);
      }
      return await this._assert(credentials, credentialId);
    } catch (e) {
      this._log.error(`Biometric authenticate error: ${String(e)}`);
      return false;
    }
  }

  /**
   * The relying party id here must match the rpId in _assert, or the authenticator will not find
   * the credential; both come from the platform's hostname.
   */
  private async _createCredential(credentials: CredentialsContainer): Promise<string | null> {
    const created = (await credentials.create({
      publicKey: {
        rp: { name: 'Corvale', id: this._platform.hostname },
        user: { id: randomBytes(16), name: 'corvale', displayName: 'Corvale' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    return created ? toBase64Url(new Uint8Array(created.rawId)) : null;
  }

  private async _assert(credentials: CredentialsContainer, credentialId: string): Promise<boolean> {
    const challenge = randomBytes(32);
    const assertion = (await credentials.get({
      publicKey: {
        challenge,
        rpId: this._platform.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId) }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!assertion) return false;
    // Both sides are unpadded base64url, so comparing the text compares the bytes.
    if (toBase64Url(new Uint8Array(assertion.rawId)) !== credentialId) return false;
    const response = assertion.response as AuthenticatorAssertionResponse;
    const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as {
      type?: string;
      challenge?: string;
      origin?: string;
    };
    // Client data carries the challenge as unpadded base64url, hence the same encoding here; a
    // fresh challenge per call makes an earlier assertion fail.
    if (client.type !== 'webauthn.get' || client.challenge !== toBase64Url(challenge)) return false;
    if (this._platform.origin && client.origin !== this._platform.origin) return false;
    // The flags byte follows the 32-byte hash of the relying party id. A value of 0x05 has both
    // bits and passes, 0x01 shows presence without verification and fails, and data too short
    // counts as 0.
    const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
    return (flags & USER_PRESENT) !== 0 && (flags & USER_VERIFIED) !== 0;
  }
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(n)));
}

/**
 * Bytes FB FF become "+/8=" in base64 and "-_8" here.
 */
function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // The padding need not be restored, since atob accepts text without it; malformed text throws,
  // which authenticate turns into false.
  const s = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  const bytes = new Uint8Array(new ArrayBuffer(s.length));
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

export const biometricServiceProvider = defineProvider(
  'biometricServiceProvider',
  (ref) => new BiometricService(ref.read(secureStorageProvider)),
);
