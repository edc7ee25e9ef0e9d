import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

interface HtmlImageProps {
  uri: string;
  alt: string;
  maxWidth: number;
}

/** Until the picture's size is known, it takes a box of this shape. */
const FIRST_ASPECT = 16 / 9;

/**
 * A picture of HTML content, at its own size or narrowed to the content's width; its
 * description, if any, stands in when it cannot be loaded.
 */
export function HtmlImage({ uri, alt, maxWidth }: HtmlImageProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  if (failed) return alt === '' ? null : <Text style={styles.alt}>{alt}</Text>;
  const width = size === null ? maxWidth : Math.min(size.width, maxWidth);
  const height = size === null ? maxWidth / FIRST_ASPECT : (width * size.height) / size.width;
  return (
    <Image
      source={{ uri }}
      accessibilityLabel={alt}
      accessibilityIgnoresInvertColors
      resizeMode="contain"
      onLoad={(event) => {
        const loaded = event.nativeEvent?.source;
        if (loaded !== undefined && loaded.width > 0 && loaded.height > 0) {
          setSize({ width: loaded.width, height: loaded.height });
        }
      }}
      onError={() => setFailed(true)}
      style={[styles.picture, { width, height }]}
    />
  );
}

const styles = StyleSheet.create({
  picture: { marginVertical: 4 },
  alt: { fontStyle: 'italic', opacity: 0.7 },
});
