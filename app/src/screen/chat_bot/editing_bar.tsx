/*
 * Shows a themed strip with an edit icon, a label and a close button that calls back to its owner,
 * which decides when the strip is on screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Memo compares these props shallowly, so an onCancel created anew on each render of the parent
 * would draw the bar again each time.
 */
interface EditingBarProps {
  isDarkTheme: boolean;
  onCancel: () => void;
}

/** Above the message field while the newest question is being edited. */
export const EditingBar = memo(function EditingBar({ isDarkTheme, onCancel }: EditingBarProps) {
  const color = isDarkTheme ? '#E8EAED' : '#3C4043';
  return (
    <View style={[styles.bar, { backgroundColor: isDarkTheme ? '#303134' : '#E8F0FE' }]}>
      <MaterialIcons name="edit" size={16} color={color} />
      <Text style={[styles.text, { color }]}>Editing</Text>
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Cancel editing"
        hitSlop={8}
      >
        <MaterialIcons name="close" size={18} color={color} />
      </Pressable>
    </View>
  );
});

/**
 * The label's flex takes the free width and pushes the close button to the right end.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
  },
  text: { flex: 1, fontSize: 13, fontWeight: '600' },
});
