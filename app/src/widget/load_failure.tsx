import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../config/app_textstyle';
import { inkColor, Palette } from '../config/colors';
import { useIsDarkTheme } from './theme_context';

interface LoadFailureProps {
  /** What could not be loaded, as the user reads it. */
  message: string;
  onRetry: () => void;
  /** In a bubble or a paragraph's place rather than a whole list's: small, at the start. */
  compact?: boolean;
}

/** Stands where a list would be when it could not be loaded, with the way to try again. */
export function LoadFailure({ message, onRetry, compact = false }: LoadFailureProps) {
  const ink = inkColor(useIsDarkTheme());
  return (
    <View style={compact ? styles.compactBox : styles.box} accessibilityRole="alert">
      <Text style={[AppTextStyle.regularTextStyle, styles.message, { color: ink }]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={[AppTextStyle.regularTextStyle, styles.label]}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  compactBox: { alignItems: 'flex-start', paddingVertical: 8 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: Palette.dialog,
    borderRadius: 7,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  label: { color: Palette.white },
});
