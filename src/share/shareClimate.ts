/**
 * The share action of the title bar's share icon: one sentence about the
 * climate at the map centre in the selected month, the link and, on the two
 * phone platforms, a screenshot, handed to the phone's share sheet through
 * the phone bridge.
 */
import { Settings, variable } from '../settings';
import { FILE_SCHEME, phoneBridge, type PhoneBridge, type ScreenshotOutcome } from '../platform/phone';
import { getPreference } from '../platform/preferences';
import { climateLinks } from './climateLinks';
import { showShareNotice } from './shareNotice';
import {
  composeMessage,
  COPIED_NOTICE,
  copiedText,
  DEFAULT_MESSAGE,
  joinWords,
  KESTREL_PLATFORM,
  KESTREL_SUBJECT,
  monthNameForMessage,
  refusalForPlatform,
  REFUSAL_WITHOUT_PLATFORM,
  SUBJECT,
  typicalValue,
} from './shareMessage';

const SHARE_ICON_ID = 'iconShare';
const PLACE_TEXT_ID = 'place_text';
const LATLON_ID = 'latlon';
const CANCEL_LAYER_ID = 'out-of-search';
/** The place search's remembered title (see the map view's place title). */
const LAST_PLACE_KEY = 'lastPlace';

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const isShown = (element: HTMLElement | null): boolean => element !== null && !element.hidden;

/** The month name of the selected month, e.g. "October". */
export function getMonthName(): string {
  return monthNameForMessage(climateLinks.selectedMonthName());
}

/** The coordinates title's words and numbers in order: "Lat 10.25 Lon -3.50". */
function coordinateWords(latlon: HTMLElement): string {
  const texts: string[] = [];
  const walker = document.createTreeWalker(latlon, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? '');
  return joinWords(texts);
}

/** The place as the title bar names it: a place name, or the coordinates. */
function namedPlace(): { kind: 'name' | 'coordinates'; text: string } {
  const placeText = byId(PLACE_TEXT_ID);
  const latlon = byId(LATLON_ID);
  // While a place search is open the title holds the search, not the place the map shows:
  // the title remembered when the search began names it (empty when the coordinates showed).
  if (isShown(byId(CANCEL_LAYER_ID))) {
    const remembered = getPreference(LAST_PLACE_KEY) ?? '';
    if (remembered !== '' || !latlon) return { kind: 'name', text: remembered };
    return { kind: 'coordinates', text: coordinateWords(latlon) };
  }
  if (placeText && isShown(placeText)) return { kind: 'name', text: placeText.textContent ?? '' };
  if (latlon && isShown(latlon)) return { kind: 'coordinates', text: coordinateWords(latlon) };
  return { kind: 'name', text: placeText?.textContent ?? '' };
}

/** The place with its preposition: "in France", or "at coordinates Lat 10.25 Lon -3.50". */
export function getPlace(): string {
  const place = namedPlace();
  return (place.kind === 'name' ? 'in ' : 'at coordinates ') + place.text;
}

/** The place without a preposition: "France", or "Lat 10.25 Lon -3.50". */
export function getPlaceNoPreposition(): string {
  return namedPlace().text;
}

/** The message for the current selection; the default one when anything is missing. */
export function composeShareMessage(): string {
  try {
    return composeMessage({
      variable,
      value: typicalValue(climateLinks.centreSeries(), climateLinks.selectedMonth()),
      month: getMonthName(),
      place: getPlace(),
      placeNoPreposition: getPlaceNoPreposition(),
    });
  } catch {
    return DEFAULT_MESSAGE;
  }
}

/** Marks the start of the busy state: the share icon dims until the share ends. */
export function swapShareToLoading(): void {
  const icon = byId(SHARE_ICON_ID);
  if (!icon) return;
  icon.setAttribute('aria-busy', 'true');
  // A filter, not the opacity the screens animate the icon with.
  icon.style.filter = 'opacity(0.45)';
}

/** Marks the end of the busy state. */
export function swapLoadingToShare(): void {
  const icon = byId(SHARE_ICON_ID);
  if (!icon) return;
  icon.removeAttribute('aria-busy');
  icon.style.removeProperty('filter');
}

/** The share sheet closed after sharing. */
export function shareSuccess(_args?: unknown): void {
  swapLoadingToShare();
}

/** The share sheet closed without sharing, or could not open. */
export function shareFail(_reason?: unknown): void {
  swapLoadingToShare();
}

function share(message: string, subject: string, file: string | null): void {
  try {
    phoneBridge().socialSharing.share({ message, subject, file, link: Settings.SHARE_LINK_URL }, shareSuccess, shareFail);
  } catch (error) {
    console.log(String(error));
    shareFail(error);
  }
}

/**
 * Where a sharing platform has no share sheet (a web view or browser without
 * the Web Share API), the message and the link go to the clipboard and a brief
 * notice says so; where that fails too, the platform is refused as one that
 * cannot share. Runs while the tap is handled: copying needs the tap.
 */
function copyInstead(bridge: PhoneBridge, message: string, platform: string): void {
  const refuse = (): void => {
    window.alert(refusalForPlatform(platform));
    swapLoadingToShare();
  };
  if (!bridge.clipboard) {
    refuse();
    return;
  }
  try {
    bridge.clipboard.copy(copiedText(message, Settings.SHARE_LINK_URL), (copied) => {
      if (!copied) {
        refuse();
        return;
      }
      showShareNotice(COPIED_NOTICE);
      swapLoadingToShare();
    });
  } catch {
    refuse();
  }
}

const SHARING_PLATFORMS = new Set(['Android', 'iOS', KESTREL_PLATFORM]);

/** Tap action of the share icon; the event is not read. */
export function shareClimate(_event?: unknown): void {
  swapShareToLoading();
  const bridge = phoneBridge();
  const device = bridge.device;
  if (!device) {
    window.alert(REFUSAL_WITHOUT_PLATFORM);
    swapLoadingToShare();
    return;
  }
  const message = composeShareMessage();
  const platform = device.platform;
  // A missing share sheet means "this platform cannot share", not "the user closed the sheet".
  if (SHARING_PLATFORMS.has(platform) && bridge.socialSharing.available?.() === false) {
    copyInstead(bridge, message, platform);
    return;
  }
  if (platform === 'Android' || platform === 'iOS') {
    let done = false;
    const withScreenshot = (outcome: ScreenshotOutcome): void => {
      if (done) return;
      done = true;
      let file: string | null = null;
      if (outcome.error !== undefined || !outcome.filePath) {
        console.log(String(outcome.error ?? 'the screenshot gave no picture'));
      } else {
        file = FILE_SCHEME + outcome.filePath;
        console.log('ok ' + outcome.filePath);
      }
      share(message, SUBJECT, file);
    };
    try {
      bridge.screenshot.save(withScreenshot);
    } catch (error) {
      withScreenshot({ error });
    }
    return;
  }
  if (platform === KESTREL_PLATFORM) {
    share(message, KESTREL_SUBJECT, null);
    return;
  }
  window.alert(refusalForPlatform(platform));
  swapLoadingToShare();
}
