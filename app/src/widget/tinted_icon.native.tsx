import { Image, type ImageSourcePropType, type ViewStyle } from 'react-native';

export interface TintedIconProps {
  icon: ImageSourcePropType;
  /** The colour the icon's shape is drawn in. */
  tint: string;
  /** The side of its square; the picture is fitted inside, whole and centred. */
  size: number;
}

/** A one-colour icon: the picture's shape filled with `tint`. */
export function TintedIcon({ icon, tint, size }: TintedIconProps) {
  return (
    <Image
      source={icon}
      resizeMode="contain"
      style={{ width: size, height: size, tintColor: tint }}
    />
  );
}

/** Native views draw the icon with `TintedIcon`: no background stands in for it. */
export function tintedBackground(
  _icon: ImageSourcePropType,
  _tint: string,
  _size: number,
): ViewStyle | null {
  return null;
}

/** Native views tint the icon as they draw it: nothing to prepare. */
export function prepareTintedIcon(_icon: ImageSourcePropType, _tint: string): void {}
