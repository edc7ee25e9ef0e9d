export { HtmlEngine as HtmlEngineOnDemand, HtmlView as HtmlViewOnDemand } from './html_view';

/** The native bundle holds the HTML renderer already. */
export function preloadHtmlView(): void {}
