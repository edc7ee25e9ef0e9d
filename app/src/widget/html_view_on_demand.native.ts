export { HtmlView as HtmlViewOnDemand } from './html_view';

/** The native bundle holds the HTML view already. */
export function preloadHtmlView(): void {}
