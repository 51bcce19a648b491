/**
 * The phone bridge the app runs with. In a browser it is the web bridge: the
 * platform named from the user agent, a screenshot composed from the page and
 * the Web Share API. A packaging layer for a real phone installs its own
 * plug-ins (`installPhoneBridge`, from its `app.initialize` for instance) or
 * replaces this folder with one of the same exports.
 */
import type { PhoneBridge } from './bridge';
import { platformFromUserAgent } from './deviceInformation';
import { webClipboard } from './clipboard';
import { webScreenshot } from './screenshot';
import { webSocialSharing } from './socialSharing';

export type {
  ClipboardPlugin,
  DeviceInformation,
  PhoneBridge,
  ScreenshotOutcome,
  ScreenshotPlugin,
  ShareRequest,
  SocialSharingPlugin,
} from './bridge';
export { FILE_SCHEME } from './bridge';

/** The web bridge over the page's own browser. */
export function webPhoneBridge(): PhoneBridge {
  const nav = globalThis.navigator;
  return {
    device: { platform: platformFromUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0) },
    screenshot: webScreenshot,
    socialSharing: webSocialSharing(),
    clipboard: webClipboard(),
  };
}

let installed: PhoneBridge | undefined;

/** The bridge in use: the one a packaging layer installed, else the web bridge. */
export function phoneBridge(): PhoneBridge {
  installed ??= webPhoneBridge();
  return installed;
}

/** Puts a packaging layer's plug-ins in place of the web ones. */
export function installPhoneBridge(bridge: PhoneBridge): void {
  installed = bridge;
}

/** The packaging layer's start-up object, whose `initialize` the shell's start step calls. */
export interface StartUpObject {
  initialize(): void;
}

/** The web bridge's start-up object: it makes the bridge ready; the app does not rely on it. */
export const app: StartUpObject = {
  initialize(): void {
    phoneBridge();
  },
};

declare global {
  // The start-up object lives on the page, where a phone's packaging layer puts its own.
  // eslint-disable-next-line no-var
  var app: StartUpObject | undefined;
}

globalThis.app ??= app;
