/**
 * The phone bridge: the three plug-ins the share action uses. The app talks to
 * them only through these shapes, so a packaging layer for a real phone can
 * put its own plug-ins in place of the web ones (by installing a bridge at
 * start-up, or by replacing this folder) without any change to the app.
 */

/** Device information: the platform's name, e.g. "Android", "iOS" or "Kestrel32NT". */
export interface DeviceInformation {
  readonly platform: string;
}

/** How a screenshot ended: an error, or the path of the saved picture. */
export type ScreenshotOutcome =
  | { readonly error: unknown; readonly filePath?: undefined }
  | { readonly error?: undefined; readonly filePath: string };

export interface ScreenshotPlugin {
  /** Saves the screen as a picture; `done` runs once, with the outcome. */
  save(done: (outcome: ScreenshotOutcome) => void): void;
}

/** What goes to the share sheet. */
export interface ShareRequest {
  readonly message: string;
  readonly subject: string;
  /** "file://" followed by the path of a saved picture, or null for none. */
  readonly file: string | null;
  readonly link: string | undefined;
}

export interface SocialSharingPlugin {
  /**
   * Whether a share sheet can open here at all. A web view or browser without
   * the Web Share API (Android's web view, any page on a plain-http origin)
   * has none; a plug-in that cannot tell leaves this out.
   */
  available?(): boolean;
  /** Opens the share sheet; exactly one of the two actions runs when it closes. */
  share(request: ShareRequest, onSuccess: (result?: unknown) => void, onFail: (reason?: unknown) => void): void;
}

export interface ClipboardPlugin {
  /** Puts a text on the clipboard; `done` runs once, with whether it is there. */
  copy(text: string, done: (copied: boolean) => void): void;
}

export interface PhoneBridge {
  /** Absent where the phone gives no device information. */
  readonly device?: DeviceInformation;
  readonly screenshot: ScreenshotPlugin;
  readonly socialSharing: SocialSharingPlugin;
  /** Where the share sheet is missing, the share goes to the clipboard; absent where there is none. */
  readonly clipboard?: ClipboardPlugin;
}

/** The scheme of the file addresses the share sheet is given. */
export const FILE_SCHEME = 'file://';
