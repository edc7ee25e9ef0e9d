/*
 * Draws one square tile with the time laid over its lower right corner. It starts with the image
 * and switches to a plain box once loading reports an error; the time is drawn in both cases.
 */
import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BubbleColors } from './bubble_style';
import { TimeText } from './time_text';

interface ImageTileProps {
  url: string;
  size: number;
  time: string;
}

/** One picture of an image answer, cropped to a square; a grey box when it fails to load. */
export const ImageTile = memo(function ImageTile({ url, size, time }: ImageTileProps) {
  // Nothing sets this back to false, so a failed tile stays failed while mounted. The image answer
  // puts the URL in the tile's key, so a changed URL mounts a new tile.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.tile, { width: size, height: size }]}>
      {failed ? (
        <View
          testID="image-failed"
          style={[styles.fill, { backgroundColor: BubbleColors.imageFailed }]}
        />
      ) : (
        <Image
          source={{ uri: url }}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          onError={() => setFailed(true)}
          style={styles.fill}
        />
      )}
      <TimeText time={time} style={styles.time} />
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { borderRadius: 10, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  time: { position: 'absolute', right: 6, bottom: 4, color: '#FFFFFF' },
});
