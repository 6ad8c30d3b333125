import { pageStorage } from '../../platform/page-storage.ts';

/**
 * Whether this browser keeps a session, in plain local storage where the page's first script
 * reads it before anything is drawn: a reload of a signed-in phone must not show the sign-in
 * screen meanwhile. It holds no token nor anything of the account, only "1".
 */
export const sessionMarkerKey = 'corvale_session_kept';

export interface SessionMarker {
  set(kept: boolean): void;
}

/** The page's local storage; a storage that refuses (private mode, full) only costs a redraw. */
export const localSessionMarker: SessionMarker = {
  set(kept) {
    try {
      if (kept) pageStorage()?.setItem(sessionMarkerKey, '1');
      else pageStorage()?.removeItem(sessionMarkerKey);
    } catch {
      // The first screen is then drawn by the app, as without the marker.
    }
  },
};
