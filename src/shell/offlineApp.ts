/**
 * The page's side of the offline app: registers the service worker
 * (src/shell/serviceWorker.ts, built to /serviceWorker.js) a while after the
 * page has loaded, so that the first visit's own downloads come first, and
 * takes a new version at a quiet moment: the waiting worker is told to take
 * over, and the page reloads once into the new version. Also points the
 * place title's connection notices at the toast.
 */
import { Workbox } from 'workbox-window';
import { setNoticeDisplay } from '../map/connectionNotice';
import { globalVars } from './globalVars';
import { isQuietMoment } from './offlineRules';
import { showDescription } from './toast';

export const SERVICE_WORKER_URL = '/serviceWorker.js';
/** ms after the page's load event; the precache then downloads behind the first view. */
export const REGISTRATION_DELAY = 3000;

const quietNow = (): boolean => isQuietMoment({ screen: globalVars.state, visibility: document.visibilityState });

/** Runs `act` now if the moment is quiet, else when the page is next hidden. */
function atQuietMoment(act: () => void): void {
  if (quietNow()) {
    act();
    return;
  }
  const whenHidden = (): void => {
    if (!quietNow()) return;
    document.removeEventListener('visibilitychange', whenHidden);
    act();
  };
  document.addEventListener('visibilitychange', whenHidden);
}

/** Registers the worker and follows its updates. */
export function registerOfflineApp(): Workbox {
  const workbox = new Workbox(SERVICE_WORKER_URL);
  let reloading = false;
  // A new version installed while an older one runs this page: it waits until the moment is quiet.
  workbox.addEventListener('waiting', () => atQuietMoment(() => workbox.messageSkipWaiting()));
  workbox.addEventListener('controlling', (event) => {
    // The first install takes over without a reload; an update reloads once into its own files.
    if (!event.isUpdate || reloading) return;
    reloading = true;
    window.location.reload();
  });
  void workbox.register().catch((error: unknown) => console.log('the offline app could not be installed: ' + String(error)));
  return workbox;
}

/** Starts the offline app where the browser has service workers (they need a secure origin). */
export function startOfflineApp(): void {
  setNoticeDisplay(showDescription);
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const later = (): void => void setTimeout(registerOfflineApp, REGISTRATION_DELAY);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
