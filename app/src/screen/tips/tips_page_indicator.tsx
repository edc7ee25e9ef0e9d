/*
 * Draws the page number between two arrows and reports presses to its parent. It keeps no state:
 * the number changes when the parent passes a new page, so a press alone alters nothing here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { inkColor } from '../../config/colors';

interface TipsPageIndicatorProps {
  /**
   * Counts from 1, unlike the pager's own index.
   */
  page: number;
  /**
   * May be 0 for a category without tips. Page 1 is then both at the start and past the end, so
   * both arrows are disabled.
   */
  count: number;
  isDarkTheme: boolean;
  /**
   * Called without a step or a target; the parent works out where to go and keeps the result in
   * range.
   */
  onPrevious: () => void;
  onNext: () => void;
}

/** "page/count" between two arrows that page back and forth, as a swipe does. */
export function TipsPageIndicator({
  page,
  count,
  isDarkTheme,
  onPrevious,
  onNext,
}: TipsPageIndicatorProps) {
  const ink = inkColor(isDarkTheme);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPrevious}
        disabled={page <= 1}
        accessibilityRole="button"
        accessibilityLabel="Previous tip"
        accessibilityState={{ disabled: page <= 1 }}
        hitSlop={12}
        style={page <= 1 ? styles.off : null}
      >
        <MaterialIcons name="arrow-back-ios" size={16} color={ink} />
      </Pressable>
      <Text testID="tips-page-indicator" style={[AppTextStyle.regularTextStyle, { color: ink }]}>
        {`${page}/${count}`}
      </Text>
      <Pressable
        onPress={onNext}
        disabled={page >= count}
        accessibilityRole="button"
        accessibilityLabel="Next tip"
        accessibilityState={{ disabled: page >= count }}
        hitSlop={12}
        style={page >= count ? styles.off : null}
      >
        <MaterialIcons name="arrow-forward-ios" size={16} color={ink} />
      </Pressable>
    </View>
  );
}

/**
 * The off style only dims an arrow; what blocks the press is the disabled prop set under the same
 * condition.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 10,
  },
  off: { opacity: 0.3 },
});
