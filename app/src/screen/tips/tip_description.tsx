/*
 * Renders a tip's HTML in the theme's ink colour and routes link presses through a URL check. The
 * component is memoised and its style objects and link handler keep their identity, so the HTML
 * view gets new props only when the content, width or theme changes.
 */
import { memo, useMemo } from 'react';

import { inkColor, Palette } from '../../config/colors';
import { services } from '../../platform/services';
import { openableLinkUrl } from '../../utils/safe_url';
import type { HtmlStyle } from '../../widget/html_view';
import { HtmlViewOnDemand } from '../../widget/html_view_on_demand';

interface TipDescriptionProps {
  html: string;
  contentWidth: number;
  isDarkTheme: boolean;
}

const BODY_TEXT_SIZE = 15;

function openLink(href: string): void {
  // A link the check turns down comes back as null, and pressing it then does nothing.
  const url = openableLinkUrl(href);
  if (url !== null) void services().urlLauncher.open(url);
}

/** A tip's HTML description, sanitised; its links open in the browser. */
export const TipDescription = memo(function TipDescription({
  html,
  contentWidth,
  isDarkTheme,
}: TipDescriptionProps) {
  const baseStyle = useMemo<HtmlStyle>(
    () => ({ color: inkColor(isDarkTheme), fontSize: BODY_TEXT_SIZE }),
    [isDarkTheme],
  );
  return (
    <HtmlViewOnDemand
      html={html}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      onLinkPress={openLink}
    />
  );
});

/**
 * Sits at module level to stay one object across renders; being read only during rendering, it may
 * be declared below the component.
 */
const tagsStyles: Record<string, HtmlStyle> = {
  li: { fontSize: BODY_TEXT_SIZE },
  a: { color: Palette.link },
};
