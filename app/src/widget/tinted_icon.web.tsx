import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import type { TintedIconProps } from './tinted_icon.native';

/** The address a bundled picture is served from, when it is one. */
function iconUri(icon: TintedIconProps['icon']): string | null {
  if (typeof icon !== 'object' || icon === null || Array.isArray(icon)) return null;
  return typeof icon.uri === 'string' ? icon.uri : null;
}

/**
 * A one-colour icon: the picture's shape filled with `tint`. The browser draws it as a box of
 * that colour masked by the picture, one element; the web Image builds four, an SVG filter for
 * the tint, and watches its own size, which costs every row of a long list a forced layout.
 */
export function TintedIcon({ icon, tint, size }: TintedIconProps) {
  const uri = iconUri(icon);
  if (uri === null) {
    return (
      <Image
        source={icon}
        resizeMode="contain"
        style={{ width: size, height: size, tintColor: tint }}
      />
    );
  }
  // The mask properties are CSS that the style types of React Native do not name.
  const shape = { width: size, height: size, backgroundColor: tint, maskImage: `url("${uri}")` };
  return <View style={[styles.mask, shape as ViewStyle]} />;
}

const styles = StyleSheet.create({
  mask: { maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' } as ViewStyle,
});
