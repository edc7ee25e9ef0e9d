/*
 * Draws a field that opens a searchable list and reports the chosen item in normalised form. The
 * open list is built once as an element, then goes either to the enclosing dialog's overlay or
 * into a modal drawn here, depending on whether an overlay is available. Choosing and dismissing
 * both end in the same close step, which also empties the caller's search controller. The
 * selection itself stays with the caller: the field shows whatever value it is passed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '../config/colors';
import { normalise } from '../utils/normalise';
import type { TextController } from './text_controller';
import { AppModal } from './app_modal';
import { useDialogOverlay } from './dialog_overlay';
import { DropDownMenu } from './drop_down_menu';

const INK = argb(0xff101010);

interface DropDownProps {
  /**
   * Best kept as the same array between renders: a new one rebuilds the open menu and places it
   * again.
   */
  items: readonly string[];
  onChanged: (value: string) => void;
  searchController: TextController;
  selectedValue: string;
}

/**
 * The closed field, and its list while open: laid over the enclosing dialog (in the dialog's own
 * window), or in a window of its own outside one.
 */
const DropDown = observer(function DropDown({
  items,
  onChanged,
  searchController,
  selectedValue,
}: DropDownProps) {
  const [open, setOpen] = useState(false);
  const placeOverlay = useDialogOverlay();
  // Holds the latest callback, so that a caller passing a new function on each render does not
  // rebuild the menu.
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  }, [onChanged]);
  // Clearing the search here makes the next opening start with the full list.
  const close = useCallback(() => {
    setOpen(false);
    searchController.clear();
  }, [searchController]);
  const menu = useMemo(
    () =>
      open ? (
        <DropDownMenu
          items={items}
          searchController={searchController}
          onChoose={(item) => {
            // For the item `lawyer` the caller receives `Lawyer`. The callback runs before the
            // search is cleared.
            changed.current(normalise(item));
            close();
          }}
          onClose={close}
        />
      ) : null,
    [open, items, searchController, close],
  );
  // The cleanup takes the list out of the dialog when it closes, when its element changes or when
  // the field unmounts; without it a stale list would stay on top.
  useEffect(() => {
    if (menu === null || placeOverlay === null) return undefined;
    placeOverlay({ content: menu, close });
    return () => placeOverlay(null);
  }, [menu, placeOverlay, close]);

  // Shown as everywhere else in the app: first letter upper-case, whatever the list holds.
  const match = items.find((item) => normalise(item) === normalise(selectedValue));
  // Both sides are normalised, so `DOCTOR` selects `doctor` and shows `Doctor`; `pilot`, not in
  // the list, leaves this undefined and the prompt shows instead.
  const selected = match === undefined ? undefined : normalise(match);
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
      {menu !== null && placeOverlay === null ? (
        <AppModal onRequestClose={close}>{menu}</AppModal>
      ) : null}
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
  // The hooks live in the component, so this function can be called outside a render.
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
});
