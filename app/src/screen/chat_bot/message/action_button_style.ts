import { StyleSheet, type ImageSourcePropType } from 'react-native';

export interface ActionButtonProps {
  icon: ImageSourcePropType;
  /** What the button does, for assistive technology. */
  label: string;
  isDarkTheme: boolean;
  onPress: () => void;
}

export const ACTION_ICON_SIZE = 15;

export const actionButtonStyles = StyleSheet.create({
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    margin: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(158,158,158,0.1)',
  },
});
