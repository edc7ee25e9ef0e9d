import { Image, type ImageStyle, type StyleProp } from 'react-native';

const LOGO = require('../../assets/images/round_logo.png');

/** The app's round logo, one image named "Velmora" for assistive technology; the caller sizes it. */
export function RoundLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image source={LOGO} style={style} accessibilityRole="image" accessibilityLabel="Velmora" />
  );
}
