import { memo, useMemo } from 'react';
import RenderHTML, { type MixedStyleDeclaration } from 'react-native-render-html';

import { inkColor, Palette } from '../../config/colors';
import { services } from '../../platform/services';
import { openableLinkUrl, sanitizeHtml } from '../../utils/html_sanitizer';

interface TipDescriptionProps {
  html: string;
  contentWidth: number;
  isDarkTheme: boolean;
}

const BODY_TEXT_SIZE = 15;

function openLink(href: string): void {
  const url = openableLinkUrl(href);
  if (url !== null) void services().urlLauncher.open(url);
}

const renderersProps = { a: { onPress: (_event: unknown, href: string) => openLink(href) } };

/** A tip's HTML description, sanitised; its links open in the browser. */
export const TipDescription = memo(function TipDescription({
  html,
  contentWidth,
  isDarkTheme,
}: TipDescriptionProps) {
  const source = useMemo(() => ({ html: sanitizeHtml(html) }), [html]);
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({ color: inkColor(isDarkTheme), fontSize: BODY_TEXT_SIZE }),
    [isDarkTheme],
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

const tagsStyles: Record<string, MixedStyleDeclaration> = {
  li: { fontSize: BODY_TEXT_SIZE },
  a: { color: Palette.link },
};
