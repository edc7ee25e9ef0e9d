import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import type { TintedIconProps } from './tinted_icon.native';

// The web Image builds four elements, an SVG filter for the tint and a watcher of its own size
// for every icon, which costs each row of a long list a forced layout. Here an icon is one box:
// the picture filled with its colour once, on a canvas, and drawn as the box's background;
// until that is ready, a box of the colour masked by the picture, which looks the same but
// costs the browser more at every frame (a mask is an effect of its own).

/** Pictures filled with a colour, as data addresses, by picture address and colour. */
const filled = new Map<string, string>();
const filling = new Set<string>();

function fill(uri: string, tint: string, key: string): void {
  if (filling.has(key)) return;
  filling.add(key);
  const picture = document.createElement('img');
  picture.onload = () => {
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.drawImage(picture, 0, 0);
    context.globalCompositeOperation = 'source-in';
    context.fillStyle = tint;
    context.fillRect(0, 0, canvas.width, canvas.height);
    filled.set(key, canvas.toDataURL());
  };
  picture.src = uri;
}

/** The address a bundled picture is served from, when it is one. */
function iconUri(icon: TintedIconProps['icon']): string | null {
  if (typeof icon !== 'object' || icon === null || Array.isArray(icon)) return null;
  return typeof icon.uri === 'string' ? icon.uri : null;
}

/** A one-colour icon: the picture's shape filled with `tint`. */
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
  const key = `${tint} ${uri}`;
  const picture = filled.get(key);
  if (picture === undefined) fill(uri, tint, key);
  // Background and mask properties that the style types of React Native do not name.
  const drawn =
    picture === undefined
      ? { backgroundColor: tint, maskImage: `url("${uri}")` }
      : { backgroundImage: `url("${picture}")` };
  return (
    <View
      style={[
        picture === undefined ? styles.mask : styles.picture,
        { width: size, height: size, ...drawn } as ViewStyle,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  mask: { maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' } as ViewStyle,
  picture: {
    backgroundSize: 'contain',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  } as ViewStyle,
});
