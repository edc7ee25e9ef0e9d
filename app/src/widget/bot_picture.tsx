import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

const LOGO = require('../../assets/images/round_logo.png');

interface BotPictureProps {
  /** The picture's address; "" for none. */
  uri: string;
  size: number;
}

/** A bot's round picture; the app's logo stands in while it has none or it cannot be loaded. */
export function BotPicture({ uri, size }: BotPictureProps) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size };
  return (
    <View style={[styles.avatar, box, { borderRadius: size / 2 }]}>
      <Image
        source={uri !== '' && !failed ? { uri } : LOGO}
        onError={() => setFailed(true)}
        style={box}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { overflow: 'hidden', backgroundColor: 'rgba(158,158,158,0.2)' },
});
