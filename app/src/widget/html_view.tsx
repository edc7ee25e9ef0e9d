import { memo, useMemo } from 'react';
import RenderHTML, { type MixedStyleDeclaration } from 'react-native-render-html';

import { sanitizeHtml } from '../utils/html_sanitizer';

export type HtmlStyle = MixedStyleDeclaration;

export interface HtmlViewProps {
  /** Markup from outside: reduced to harmless tags before it is drawn. */
  html: string;
  contentWidth: number;
  baseStyle: HtmlStyle;
  tagsStyles: Record<string, HtmlStyle>;
  onLinkPress: (href: string) => void;
}

/** Outside HTML, sanitised, drawn with the platform's text; a tapped link goes to `onLinkPress`. */
export const HtmlView = memo(function HtmlView({
  html,
  contentWidth,
  baseStyle,
  tagsStyles,
  onLinkPress,
}: HtmlViewProps) {
  const source = useMemo(() => ({ html: sanitizeHtml(html) }), [html]);
  const renderersProps = useMemo(
    () => ({ a: { onPress: (_event: unknown, href: string) => onLinkPress(href) } }),
    [onLinkPress],
  );
  return (
    <RenderHTML
      contentWidth={contentWidth}
      source={source}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      renderersProps={renderersProps}
    />
  );
});
