import { Platform, type GestureResponderEvent } from 'react-native';

const OPENS_IN_NEW_TAB = { rel: 'noopener noreferrer', target: '_blank' } as const;
const MAIL_LINK = { rel: 'noopener noreferrer' } as const;

/**
 * On the web, the props that draw a link (an address already allowed) as the page's own
 * `<a href>`, so that the browser's "copy link address", a middle click and its other link
 * gestures work on it. A web page opens in a new tab without a way back to this one; a mail
 * link goes to the mail program. Phones have no such element.
 */
export function webLinkProps(url: string): object {
  if (Platform.OS !== 'web') return {};
  return { href: url, hrefAttrs: url.startsWith('mailto:') ? MAIL_LINK : OPENS_IN_NEW_TAB };
}

/**
 * A link's tap: the app opens the address as it does everywhere, and the browser does not
 * follow the `<a href>` in this tab as well.
 */
export function linkPress(open: () => void): (event?: GestureResponderEvent) => void {
  return (event) => {
    event?.preventDefault?.();
    open();
  };
}
