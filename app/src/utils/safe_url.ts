// Addresses from answers and tips, checked before anything opens or shows them.

const OPENABLE_LINK = /^(https?:\/\/|mailto:)/i;
const IMAGE_SOURCE = /^https?:\/\//i;
// Browsers ignore control characters and blanks inside a scheme ("java\tscript:"); an address
// holding any of them is refused outright.
const CONTROL_OR_BLANK = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;

/** The address when it may be opened from a link (http, https or mailto), else null. */
export function openableLinkUrl(href: string | null | undefined): string | null {
  if (typeof href !== 'string') return null;
  const url = href.trim();
  if (url === '' || CONTROL_OR_BLANK.test(url) || !OPENABLE_LINK.test(url)) return null;
  return url;
}

/** The address when it may be shown as an image (http or https), else null. */
export function imageSource(src: string | undefined): string | null {
  if (src === undefined) return null;
  const url = src.trim();
  if (url === '' || CONTROL_OR_BLANK.test(url) || !IMAGE_SOURCE.test(url)) return null;
  return url;
}

// Every address a link detector finds has a scheme's "//" or "mailto:", an "@" or a dot inside
// a name ("example.com"): a text without any of them cannot hold one.
const LINK_HINT = /\/\/|mailto:|@|\.[^\s.]/i;

/** Whether the text may hold a web or e-mail address: a cheap test before the detector's. */
export function mayHoldLink(text: string): boolean {
  return LINK_HINT.test(text);
}
