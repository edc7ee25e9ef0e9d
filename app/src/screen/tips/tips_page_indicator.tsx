import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { inkColor } from '../../config/colors';

interface TipsPageIndicatorProps {
  page: number;
  count: number;
  isDarkTheme: boolean;
}

/** "page/count" between two arrows; the arrows only decorate, pages change by swiping. */
export function TipsPageIndicator({ page, count, isDarkTheme }: TipsPageIndicatorProps) {
  const ink = inkColor(isDarkTheme);
  return (
    <View style={styles.row}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name="arrow-back-ios" size={16} color={ink} />
      </View>
      <Text testID="tips-page-indicator" style={[AppTextStyle.regularTextStyle, { color: ink }]}>
        {`${page}/${count}`}
      </Text>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name="arrow-forward-ios" size={16} color={ink} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 10,
  },
});
