import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import type { TintedIconProps } from './tinted_icon.native';

// The web Image builds four elements, an SVG filter for the tint and a watcher of its own size
// for every icon, which costs each row of a long list a forced layout. Here an icon is one box:
// the picture filled with its colour once, on a canvas, and drawn as the box's background;
// until that is ready, a box of the colour masked by the picture, which looks the same but
// costs the browser more at every frame (a mask is an effect of its own).

/** A picture filled with a colour, as a data address, with its own width over its height. */
interface Filled {
  uri: string;
  aspect: number;
}

/** Pictures filled with a colour, by picture address and colour. */
const filled = new Map<string, Filled>();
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
    if (context === null || canvas.height === 0) return;
    context.drawImage(picture, 0, 0);
    context.globalCompositeOperation = 'source-in';
    context.fillStyle = tint;
    context.fillRect(0, 0, canvas.width, canvas.height);
    filled.set(key, { uri: canvas.toDataURL(), aspect: canvas.width / canvas.height });
  };
  picture.src = uri;
}

/** Fills the icon with `tint` ahead of its first use, so that it is drawn as one box from the first. */
export function prepareTintedIcon(icon: TintedIconProps['icon'], tint: string): void {
  const uri = iconUri(icon);
  if (uri !== null) fill(uri, tint, `${tint} ${uri}`);
}

/**
 * Styles drawing a filled picture, made once for each picture, colour and size: the page then
 * holds one rule for each, and every icon names it instead of carrying the picture itself.
 */
const backgrounds = new Map<string, ViewStyle>();

function backgroundOf(key: string, picture: Filled, size: number): ViewStyle {
  const known = backgrounds.get(`${size} ${key}`);
  if (known !== undefined) return known;
  // Fitted in a square of `size`, whole and centred.
  const width = picture.aspect >= 1 ? size : size * picture.aspect;
  const height = picture.aspect >= 1 ? size / picture.aspect : size;
  // Background properties that the style types of React Native do not name.
  const style = StyleSheet.create({
    background: {
      backgroundImage: `url("${picture.uri}")`,
      backgroundSize: `${width}px ${height}px`,
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
    } as ViewStyle,
  }).background;
  backgrounds.set(`${size} ${key}`, style);
  return style;
}

/**
 * A style that draws the icon, filled with `tint` and fitted in a centred square of `size`, as
 * the background of the view that takes it: one element fewer than a view holding the icon.
 * Null until the filled picture is ready (`TintedIcon` draws it meanwhile).
 */
export function tintedBackground(
  icon: TintedIconProps['icon'],
  tint: string,
  size: number,
): ViewStyle | null {
  const uri = iconUri(icon);
  if (uri === null) return null;
  const key = `${tint} ${uri}`;
  const picture = filled.get(key);
  if (picture === undefined) {
    fill(uri, tint, key);
    return null;
  }
  return backgroundOf(key, picture, size);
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
  const drawn = tintedBackground(icon, tint, size);
  if (drawn !== null) return <View style={[{ width: size, height: size }, drawn]} />;
  // Mask properties that the style types of React Native do not name.
  return (
    <View
      style={[
        styles.mask,
        {
          width: size,
          height: size,
          backgroundColor: tint,
          maskImage: `url("${uri}")`,
        } as ViewStyle,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  mask: { maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' } as ViewStyle,
});
