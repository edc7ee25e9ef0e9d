import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../config/app_color';
import { inkColor } from '../config/colors';
import { InitController } from '../controller/init_controller';
import { useController } from '../controller/registry';

/** A screen that shows only its name, in the current theme. */
export const PlaceholderScreen = observer(function PlaceholderScreen({ name }: { name: string }) {
  const init = useController(InitController);
  // Background and ink follow the same flag, so the text keeps its contrast in both themes.
  const theme = init.isDarkTheme ? AppColors.buildDarkTheme() : AppColors.buildLightTheme();
  return (
    <View
      testID="screen-background"
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <Text accessibilityRole="header" style={{ color: inkColor(init.isDarkTheme) }}>
        {name}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
