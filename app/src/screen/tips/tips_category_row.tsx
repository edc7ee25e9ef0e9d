/*
 * Renders one pressable row of the tips catalogue, coloured for the light or dark theme. The row
 * holds no data beyond whether its icon failed; the category, the theme flag and the press handler
 * all come from the parent list.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { inkColor } from '../../config/colors';
import type { TipCategory } from '../../repository/chat_repository/tip_models';

interface TipsCategoryRowProps {
  category: TipCategory;
  isDarkTheme: boolean;
  onPress: () => void;
}

/**
 * Shared by the icon and the grey circle that replaces it, so a failed load does not shift the
 * title.
 */
const ICON_SIZE = 30;
const LIGHT_ICON_TINT = 'rgba(16,16,16,0.7)';

/** One category of the catalogue: its tinted icon, its title and a divider under the title. */
export function TipsCategoryRow({ category, isDarkTheme, onPress }: TipsCategoryRowProps) {
  // An empty icon address counts as failed from the first render, so the image is not mounted with
  // an empty uri. Otherwise the image's error event switches to the circle.
  const [iconFailed, setIconFailed] = useState(category.icon === '');
  const ink = inkColor(isDarkTheme);
  // The dark theme tints the icon with the full text colour, the light theme with a near-black at
  // 70% opacity.
  const tint = isDarkTheme ? ink : LIGHT_ICON_TINT;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={category.title}
      style={styles.row}
    >
      {iconFailed ? (
        <View testID="tip-icon-fallback" style={styles.fallback} />
      ) : (
        <Image
          source={{ uri: category.icon }}
          onError={() => setIconFailed(true)}
          style={[styles.icon, { tintColor: tint }]}
          accessibilityIgnoresInvertColors
        />
      )}
      <View style={styles.texts}>
        <Text style={[AppTextStyle.regularTextStyle, styles.title, { color: ink }]}>
          {category.title}
        </Text>
        <View style={[styles.divider, { backgroundColor: ink }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  fallback: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    backgroundColor: '#9E9E9E',
  },
  texts: { flex: 1, marginLeft: 16 },
  title: { paddingVertical: 10 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.3 },
});
