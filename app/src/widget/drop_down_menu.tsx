/*
 * Draws a drop-down's open list: a dimmed backdrop, a search box and the matching items. The
 * search text lives in the controller passed in, not in local state; typing writes to it, and the
 * observer wrapper redraws the list when observable state read here changes. Choosing an item only
 * reports it, so closing the list afterwards is up to the owner.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTextStyle } from '../config/app_textstyle';
import { argb } from '../config/colors';
import { filterItems, normalise } from '../utils/normalise';
import type { TextController } from './text_controller';

const INK = argb(0xff101010);

interface DropDownMenuProps {
  /**
   * Each item is also its row's key, so the strings need to be distinct.
   */
  items: readonly string[];
  searchController: TextController;
  /**
   * Receives the item exactly as it stands in `items`, not the normalised text shown on its row.
   */
  onChoose: (item: string) => void;
  /**
   * Called for taps on the backdrop. The backdrop's pressable is drawn before the menu and so lies
   * beneath it, which keeps taps on the menu from closing the list.
   */
  onClose: () => void;
}

/**
 * The open list of the drop-down, over the whole layer: a search box above the items that pass
 * its filter. A tap beside the list closes it.
 */
export const DropDownMenu = observer(function DropDownMenu({
  items,
  searchController,
  onChoose,
  onClose,
}: DropDownMenuProps) {
  // Filtered afresh on each render from the controller's current text, so text left in the
  // controller from earlier filters the list as soon as it opens.
  const listed = filterItems(items, searchController.text);
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close list"
      />
      <View style={styles.menu}>
        <View style={styles.searchRow}>
          <TextInput
            value={searchController.text}
            onChangeText={(text) => searchController.setText(text)}
            placeholder="Search for an item..."
            placeholderTextColor="#9E9E9E"
            accessibilityLabel="Search for an item..."
            style={[AppTextStyle.smallTextStyle, styles.search]}
          />
        </View>
        <FlatList
          accessibilityRole="menu"
          data={listed}
          keyExtractor={(item) => item}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              onPress={() => onChoose(item)}
              accessibilityRole="menuitem"
              accessibilityLabel={normalise(item)}
              style={styles.item}
            >
              <Text style={styles.label}>{normalise(item)}</Text>
            </Pressable>
          )}
        />
      </View>
    </View>
  );
});

/**
 * The menu is at most 360 high; longer lists scroll inside it, and the hidden overflow clips rows
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.2)',
    justifyContent: 'center',
    padding: 24,
  },
  menu: { backgroundColor: '#FFFFFF', borderRadius: 15, maxHeight: 360, overflow: 'hidden' },
  searchRow: { paddingLeft: 8, paddingTop: 8, paddingRight: 8, paddingBottom: 4 },
  search: {
    color: INK,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  label: { fontSize: 14, color: INK },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
