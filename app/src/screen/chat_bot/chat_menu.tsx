/*
 * Draws a "more" button that opens a small popup menu over the conversation and reports the chosen
 * entry to its parent through callbacks. The component holds nothing but whether the menu is open;
 * the work behind an entry belongs to the parent. A tap on an entry runs through choose, which
 * closes the menu and then calls the parent's callback, while a tap beside the menu or a close
 * request from the modal just closes it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inkColor, surfaceColor } from '../../config/colors';
import { AppModal } from '../../widget/app_modal';

/**
 * The callbacks take no arguments and their results are ignored, so a parent that starts
 * asynchronous work in one of them has to deal with its failure itself.
 */
interface ChatMenuProps {
  isDarkTheme: boolean;
  onClearChat: () => void;
  onEdit: () => void;
  onShare: () => void;
  onTips: () => void;
}

/** The conversation's menu: "Clear chat", "Edit", "Share conversation" and "Tips". */
export function ChatMenu({ isDarkTheme, onClearChat, onEdit, onShare, onTips }: ChatMenuProps) {
  // The modal is mounted only while this is true, so closing removes the backdrop and the entries
  // altogether instead of hiding them.
  const [open, setOpen] = useState(false);
  const ink = inkColor(isDarkTheme);
  // Builds the press handler for an entry rather than running the action during render. The menu
  // is told to close first, so a dialog or screen that the action opens does not have to share the
  // display with it.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        hitSlop={6}
        style={styles.button}
      >
        <MaterialIcons name="more-vert" size={24} color={ink} />
      </Pressable>
      {open ? (
        <AppModal onRequestClose={() => setOpen(false)}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close the menu"
          />
          <View
            accessibilityRole="menu"
            style={[styles.menu, { backgroundColor: surfaceColor(isDarkTheme) }]}
          >
            <Pressable
              onPress={choose(onClearChat)}
              accessibilityRole="menuitem"
              accessibilityLabel="Clear chat"
              style={styles.entry}
            >
              <Text style={[styles.label, { color: ink }]}>Clear chat</Text>
            </Pressable>
            <Pressable
              onPress={choose(onEdit)}
              accessibilityRole="menuitem"
              accessibilityLabel="Edit"
              style={styles.entry}
            >
              <Text style={[styles.label, { color: ink }]}>Edit</Text>
            </Pressable>
            <Pressable
              onPress={choose(onShare)}
              accessibilityRole="menuitem"
              accessibilityLabel="Share conversation"
              style={styles.entry}
            >
              <Text style={[styles.label, { color: ink }]}>Share conversation</Text>
            </Pressable>
            <Pressable
              onPress={choose(onTips)}
              accessibilityRole="menuitem"
              accessibilityLabel="Tips"
              style={styles.entry}
            >
              <Text style={[styles.label, { color: ink }]}>Tips</Text>
              <MaterialIcons name="lightbulb" size={20} color="#FFD600" style={styles.bulb} />
            </Pressable>
          </View>
        </AppModal>
      ) : null}
    </>
  );
}

/**
 * The menu is placed absolutely, near the top right corner where it seems to hang from its button.
 * An entry is a row so that the bulb can stand beside the "Tips" label.
 */
const styles = StyleSheet.create({
  button: { padding: 6 },
  menu: {
    position: 'absolute',
    top: 48,
    right: 8,
    minWidth: 160,
    borderRadius: 8,
    paddingVertical: 6,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  label: { fontSize: 16 },
  bulb: { marginLeft: 8 },
});
