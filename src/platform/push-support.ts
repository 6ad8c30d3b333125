// Whether this build and browser can take push messages, checked at start without the push
// client's own code.

/** The VAPID public key a build is configured with, as its 65 raw bytes; null when unset or unusable. */
export function pushPublicKey(
  value: string | undefined = import.meta.env.VITE_PUSH_PUBLIC_KEY as string | undefined,
): Uint8Array | null {
  const text = value?.trim();
  if (!text || !/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return null;
  let bytes: Uint8Array;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, ''));
    bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
  // An uncompressed P-256 point, as every push service expects.
  return bytes.length === 65 && bytes[0] === 4 ? bytes : null;
}

/**
 * The push core's start-up: the build must carry the key and the browser must have push,
 * notifications and service workers. Raises when any is missing.
 */
export function initializePushCore(): void {
  if (pushPublicKey() === null) throw new Error('No push configuration (VITE_PUSH_PUBLIC_KEY)');
  if (!('serviceWorker' in navigator)) throw new Error('Service workers are not supported');
  if (!('PushManager' in globalThis) || !('Notification' in globalThis)) {
    throw new Error('Push messages are not supported');
  }
}
