/**
 * The web clipboard plug-in: the Clipboard API where the page may use it
 * (secure origins), else the page's copy command over a hidden text field,
 * which plain-http pages still have during the tap that asks for it. Called
 * while the tap is being handled, before anything waits.
 */
import type { ClipboardPlugin } from './bridge';

/** The parts of the page that copying uses. */
export interface ClipboardPage {
  readonly clipboard?: { writeText?: (text: string) => Promise<void> };
  readonly document?: Document;
}

/** Copies with the page's copy command; false where the page has none or it refuses. */
function copyByCommand(text: string, doc: Document | undefined): boolean {
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  doc.body.appendChild(field);
  try {
    field.select();
    // Mobile Safari selects a field's text only through an explicit range.
    field.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus();
  }
}

/** A clipboard plug-in over the given page (the browser's own by default). */
export function webClipboard(
  page: ClipboardPage = { clipboard: globalThis.navigator?.clipboard, document: globalThis.document },
): ClipboardPlugin {
  return {
    copy(text, done) {
      const byCommand = (): void => done(copyByCommand(text, page.document));
      const writeText = page.clipboard?.writeText;
      if (typeof writeText !== 'function') {
        byCommand();
        return;
      }
      try {
        writeText.call(page.clipboard, text).then(() => done(true), byCommand);
      } catch {
        byCommand();
      }
    },
  };
}
