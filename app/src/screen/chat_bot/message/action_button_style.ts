import { StyleSheet, type ImageSourcePropType } from 'react-native';

export interface ActionButtonProps {
  icon: ImageSourcePropType;
  /** What the button does, for assistive technology. */
  label: string;
  isDarkTheme: boolean;
  onPress: () => void;
}

export const ACTION_ICON_SIZE = 15;
const DISC = 30;
const MARGIN = 3;

export const actionButtonStyles = StyleSheet.create({
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    margin: MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(158,158,158,0.1)',
  },
  // An answer's buttons, two by two: as high as two of them rather than four, the row is no
  // taller than its bubble.
  group: { flexDirection: 'row', flexWrap: 'wrap', width: 2 * (DISC + 2 * MARGIN) },
});
