/*
 * Turns a tree of inline Markdown nodes into nested Text elements under one outer Text. Formatting
 * nodes recurse into their children, and nested Text inherits its parent's style, so emphasis
 * inside bold comes out as both. Link taps go to the caller's onLink; nothing is opened here.
 */
import { memo } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import type { MarkdownInline } from '../../../utils/markdown';
import { linkPress, webLinkProps } from '../../../widget/web_link';

const LINK_COLOR = '#2196F3';

export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

interface MarkdownInlineTextProps {
  nodes: MarkdownInline[];
  style: StyleProp<TextStyle>;
  onLink: (url: string) => void;
  accessibilityRole?: 'header';
}

/**
 * Plain strings are returned without a key, which React allows; elements take their position as
 * key. The recursion ends at text, break and code nodes, which have no children to render.
 */
function renderNodes(nodes: MarkdownInline[], onLink: (url: string) => void) {
  return nodes.map((node, i) => {
    switch (node.kind) {
      case 'text':
        return node.text;
      case 'break':
        return '\n';
      case 'code':
        return (
          <Text key={i} style={{ fontFamily: MONOSPACE, backgroundColor: 'rgba(158,158,158,0.2)' }}>
            {node.text}
          </Text>
        );
      case 'strong':
        return (
          <Text key={i} style={{ fontWeight: 'bold' }}>
            {renderNodes(node.children, onLink)}
          </Text>
        );
      case 'em':
        return (
          <Text key={i} style={{ fontStyle: 'italic' }}>
            {renderNodes(node.children, onLink)}
          </Text>
        );
      case 'strike':
        return (
          <Text key={i} style={{ textDecorationLine: 'line-through' }}>
            {renderNodes(node.children, onLink)}
          </Text>
        );
      case 'link': {
        // A constant keeps its non-null type inside the press callback below, after the null
        // check.
        const { url } = node;
        // A link without a usable address keeps its label and any formatting in it, but can't be
        // pressed.
        if (url === null) return <Text key={i}>{renderNodes(node.children, onLink)}</Text>;
        return (
          <Text
            key={i}
            accessibilityRole="link"
            style={{ color: LINK_COLOR }}
            {...webLinkProps(url)}
            onPress={linkPress(() => onLink(url))}
          >
            {renderNodes(node.children, onLink)}
          </Text>
        );
      }
    }
  });
}

/** A run of formatted text: bold, italic, struck, inline code and links. */
export const MarkdownInlineText = memo(function MarkdownInlineText({
  nodes,
  style,
  onLink,
  accessibilityRole,
}: MarkdownInlineTextProps) {
  return (
    <Text style={style} accessibilityRole={accessibilityRole}>
      {renderNodes(nodes, onLink)}
    </Text>
  );
});
