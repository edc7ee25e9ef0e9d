/*
 * Shows one tip's picture in a box of fixed height, covered by a spinner until the image reports
 * that it has loaded. The media string is first turned into an address by tipPictureUrl; the image
 * then loads at zero opacity, and its load event supplies the proportions just before it is
 * revealed.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Palette } from '../../config/colors';
import { tipPictureUrl } from './tip_picture_url';

interface TipPictureProps {
  media: string;
  label: string;
  height: number;
}

/** The picture box of a tip page: the picture scaled to the box height, a spinner until it shows. */
export function TipPicture({ media, label, height }: TipPictureProps) {
  // An empty address mounts no image at all, so no load event ever comes and the spinner stays.
  const url = tipPictureUrl(media);
  const [loaded, setLoaded] = useState(false);
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  return (
    <View style={[styles.box, { height }]}>
      {url === '' ? null : (
        <Image
          source={{ uri: url }}
          accessibilityLabel={label}
          resizeMode="contain"
          onLoad={(event) => {
            const size = event.nativeEvent?.source;
            if (size !== undefined && size.width > 0 && size.height > 0) {
              // A 400 by 200 picture gives 2, so in a box 300 high it is laid out 600 wide and the
              // box clips what overflows.
              setAspectRatio(size.width / size.height);
            }
            // Set even when no usable size came with the event; the picture then shows at the full
            // box width.
            setLoaded(true);
          }}
          onError={() => setLoaded(false)}
          style={[
            { height, width: aspectRatio === null ? '100%' : height * aspectRatio },
            loaded ? null : styles.hidden,
          ]}
        />
      )}
      {loaded ? null : (
        <ActivityIndicator
          testID="tip-picture-spinner"
          color={Palette.progress}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
