/*
 * Draws a field that opens a modal menu with a search box over a filtered list. The selection
 * belongs to the caller: a pick goes out through onChanged, and the field shows it only once the
 * caller passes it back as selectedValue. The search text lives in the caller's controller, and
 * only the open state is kept here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTextStyle } from '../config/app_textstyle';
import { argb } from '../config/colors';
import { filterItems, normalise } from '../utils/normalize';
import type { TextController } from './text_controller';
import { AppModal } from './app_modal';

const INK = argb(0xff101010);

interface DropDownProps {
  /**
   * The items must differ from one another, as each one serves as its own key in the list.
   */
  items: readonly string[];
  onChanged: (value: string) => void;
  searchController: TextController;
  selectedValue: string;
}

const DropDown = observer(function DropDown({
  items,
  onChanged,
  searchController,
  selectedValue,
}: DropDownProps) {
  const [open, setOpen] = useState(false);
  // Both sides are normalised, so "DOCTOR" finds the item "doctor" and the field shows the item's
  // own spelling. An empty or unknown value finds nothing, and the field falls back to "Select
  // Category".
  const selected = items.find((item) => normalise(item) === normalise(selectedValue));
  // Picking an item, pressing the backdrop and the modal's close request all end here. The
  // controller outlives the menu, so without the clear the next opening would still be filtered by
  // the old search. Presses on the menu itself stop at the inner Pressable, whose empty handler
  // keeps them from closing it.
  const close = () => {
    setOpen(false);
    searchController.clear();
  };
  // Reading the text during render makes the observer draw again on each keystroke.
  const listed = filterItems(items, searchController.text);
  return (
    <View>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel={selected ?? 'Select Category'}
        accessibilityState={{ expanded: open }}
        style={[styles.field, { borderColor: open ? argb(0xff04294a) : '#9E9E9E' }]}
      >
        <Text style={styles.label}>{selected ?? 'Select Category'}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={INK} />
      </Pressable>
      <AppModal visible={open} onRequestClose={close}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close list"
        >
          <Pressable style={styles.menu} onPress={() => undefined} accessibilityRole="none">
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
              data={listed}
              keyExtractor={(item) => item}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => {
                    // The caller gets the normalised form, not the listed one: picking "lawyer"
                    // hands over "Lawyer".
                    onChanged(normalise(item));
                    close();
                  }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item}
                  style={styles.item}
                >
                  <Text style={styles.label}>{item}</Text>
                </Pressable>
              )}
            />
          </Pressable>
        </Pressable>
      </AppModal>
    </View>
  );
});

/** A drop-down field whose open menu starts with a search box. */
export function dropDown(
  items: readonly string[],
  onChanged: (value: string) => void,
  searchController: TextController,
  selectedValue: string,
) {
  // The hooks stay inside the DropDown element, so this function can be called like any plain
  // helper, even conditionally.
  return (
    <DropDown
      items={items}
      onChanged={onChanged}
      searchController={searchController}
      selectedValue={selectedValue}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 6,
    paddingLeft: 8,
    minHeight: 40,
  },
  label: { fontSize: 14, color: INK },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.2)', justifyContent: 'center', padding: 24 },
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
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
