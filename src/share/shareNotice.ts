/**
 * The brief notice that tells the user where a share went when no share sheet
 * could open: a line of text over the map that fades in and out by itself.
 */
const NOTICE_ID = 'share-notice';
const SHOWN_CLASS = 'shown';
/** How long the notice stays, ms. */
export const NOTICE_HOLD = 2500;

let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the notice with the text; a notice still showing takes the new text and its time starts again. */
export function showShareNotice(text: string): void {
  let notice = document.getElementById(NOTICE_ID);
  if (!notice) {
    notice = document.createElement('div');
    notice.id = NOTICE_ID;
    notice.setAttribute('role', 'status');
    notice.setAttribute('aria-live', 'polite');
    (document.getElementById('UI') ?? document.body).appendChild(notice);
  }
  notice.textContent = text;
  notice.classList.add(SHOWN_CLASS);
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  const shown = notice;
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    shown.classList.remove(SHOWN_CLASS);
  }, NOTICE_HOLD);
}
