import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';
import RenderHTML, {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  useInternalRenderer,
  type CustomMixedRenderer,
  type MixedStyleDeclaration,
} from 'react-native-render-html';

import { sanitizeHtml } from '../utils/html_sanitizer';
import { openableLinkUrl } from '../utils/safe_url';
import { webLinkProps } from './web_link';

export type HtmlStyle = MixedStyleDeclaration;

export interface HtmlViewProps {
  /** Markup from outside: reduced to harmless tags before it is drawn. */
  html: string;
  contentWidth: number;
  baseStyle: HtmlStyle;
  tagsStyles: Record<string, HtmlStyle>;
  onLinkPress: (href: string) => void;
}

export interface HtmlEngineProps {
  baseStyle: HtmlStyle;
  tagsStyles: Record<string, HtmlStyle>;
  children: ReactNode;
}

/** The styles of the engine shared below, if any: views drawn with other styles build their own. */
const SharedEngine = createContext<Omit<HtmlEngineProps, 'children'> | null>(null);

/**
 * One HTML engine (the parser and the style processor) for every view below drawn with these
 * styles, instead of one built by each: a conversation holds many HTML answers.
 */
export function HtmlEngine({ baseStyle, tagsStyles, children }: HtmlEngineProps) {
  const shared = useMemo(() => ({ baseStyle, tagsStyles }), [baseStyle, tagsStyles]);
  return (
    <TRenderEngineProvider baseStyle={baseStyle} tagsStyles={tagsStyles}>
      <SharedEngine.Provider value={shared}>{children}</SharedEngine.Provider>
    </TRenderEngineProvider>
  );
}

/** A link drawn as the page's own `<a href>`, opened by a tap as every link is. */
const WebAnchor: CustomMixedRenderer = (props) => {
  const { Renderer, rendererProps } = useInternalRenderer('a', props);
  const href = openableLinkUrl(props.tnode.attributes.href);
  const open = rendererProps.onPress;
  if (href === null || open === undefined) return <Renderer {...rendererProps} />;
  const web = webLinkProps(href);
  return (
    <Renderer
      {...rendererProps}
      textProps={{ ...rendererProps.textProps, ...web }}
      viewProps={{ ...rendererProps.viewProps, ...web }}
      onPress={(event: GestureResponderEvent) => {
        // The tap opens it as the app opens every link, not by the browser in this tab.
        event.preventDefault();
        open(event);
      }}
    />
  );
};

const RENDERERS = Platform.OS === 'web' ? { a: WebAnchor } : undefined;

/** Outside HTML, sanitised, drawn with the platform's text; a tapped link goes to `onLinkPress`. */
export const HtmlView = memo(function HtmlView({
  html,
  contentWidth,
  baseStyle,
  tagsStyles,
  onLinkPress,
}: HtmlViewProps) {
  const shared = useContext(SharedEngine);
  const source = useMemo(() => ({ html: sanitizeHtml(html) }), [html]);
  const renderersProps = useMemo(
    () => ({ a: { onPress: (_event: unknown, href: string) => onLinkPress(href) } }),
    [onLinkPress],
  );
  if (shared?.baseStyle === baseStyle && shared.tagsStyles === tagsStyles) {
    return (
      <RenderHTMLConfigProvider renderers={RENDERERS} renderersProps={renderersProps}>
        <RenderHTMLSource source={source} contentWidth={contentWidth} />
      </RenderHTMLConfigProvider>
    );
  }
  return (
    <RenderHTML
      contentWidth={contentWidth}
      source={source}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      renderers={RENDERERS}
      renderersProps={renderersProps}
    />
  );
});
