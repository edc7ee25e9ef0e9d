import { LinkifyIt } from 'linkify-it';
import { memo, useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { services } from '../../../platform/services';
import { mayHoldLink, openableLinkUrl } from '../../../utils/safe_url';
import { linkPress, webLinkProps } from '../../../widget/web_link';

const LINK_COLOR = '#2196F3';
const linkify = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: true });

interface Segment {
  text: string;
  /** The address to open; only http, https and mailto addresses become links. */
  url: string | null;
}

/** The text cut into plain runs and links; a link shows without its scheme. */
export function linkSegments(text: string): Segment[] {
  if (!mayHoldLink(text)) return text === '' ? [] : [{ text, url: null }];
  const matches = linkify.match(text) ?? [];
  const segments: Segment[] = [];
  let last = 0;
  for (const match of matches) {
    const url = openableLinkUrl(match.url);
    if (url === null) continue;
    if (match.index > last) segments.push({ text: text.slice(last, match.index), url: null });
    const shown = match.raw.replace(/^(https?:\/\/|mailto:)/i, '');
    segments.push({ text: shown, url });
    last = match.lastIndex;
  }
  if (last < text.length) segments.push({ text: text.slice(last), url: null });
  return segments;
}

interface LinkedTextProps {
  text: string;
  style: StyleProp<TextStyle>;
}

/** A text whose web and e-mail addresses are drawn blue and open when tapped. */
export const LinkedText = memo(function LinkedText({ text, style }: LinkedTextProps) {
  const segments = useMemo(() => linkSegments(text), [text]);
  return (
    <Text style={style}>
      {segments.map(({ text: shown, url }, i) =>
        url === null ? (
          shown
        ) : (
          <Text
            key={i}
            accessibilityRole="link"
            style={{ color: LINK_COLOR }}
            {...webLinkProps(url)}
            onPress={linkPress(() => void services().urlLauncher.open(url))}
          >
            {shown}
          </Text>
        ),
      )}
    </Text>
  );
});
