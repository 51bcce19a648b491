/**
 * The web social-sharing plug-in over the Web Share API: the message, the
 * subject and the link always; the picture where the browser says it can
 * share files. Exactly one of the two completion actions runs.
 */
import type { ShareRequest, SocialSharingPlugin } from './bridge';
import { resolveSavedPicture } from './screenshot';

/** The name the picture carries on the share sheet. */
export const SHARED_PICTURE_NAME = 'seasonly.png';

/** The part of the browser's navigator that sharing uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** False while the browser knows it has no connection. */
  onLine?: boolean;
}

/** The data for the share sheet, with the picture only where files can be shared. */
export function shareDataFor(request: ShareRequest, navigator: ShareNavigator, picture: Blob | undefined): ShareData {
  const data: ShareData = { text: request.message, title: request.subject };
  if (request.link) data.url = request.link;
  if (picture) {
    const file = new File([picture], SHARED_PICTURE_NAME, { type: picture.type || 'image/png' });
    let canShareFiles = false;
    try {
      canShareFiles = typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
    } catch {
      canShareFiles = false;
    }
    if (canShareFiles) data.files = [file];
  }
  return data;
}

/** A social-sharing plug-in over the given navigator (the page's own by default). */
export function webSocialSharing(nav: ShareNavigator = globalThis.navigator as ShareNavigator): SocialSharingPlugin {
  return {
    // Offline the sheet would hand the link to apps that cannot send it now: sharing copies the sentence instead.
    available: () => typeof nav?.share === 'function' && nav.onLine !== false,
    share(request, onSuccess, onFail) {
      let settled = false;
      const succeed = (): void => {
        if (settled) return;
        settled = true;
        onSuccess();
      };
      const fail = (reason?: unknown): void => {
        if (settled) return;
        settled = true;
        onFail(reason);
      };
      try {
        if (typeof nav?.share !== 'function') {
          fail(new Error('sharing is not available in this browser'));
          return;
        }
        const picture = request.file ? resolveSavedPicture(request.file) : undefined;
        Promise.resolve(nav.share(shareDataFor(request, nav, picture))).then(succeed, fail);
      } catch (error) {
        fail(error);
      }
    },
  };
}
