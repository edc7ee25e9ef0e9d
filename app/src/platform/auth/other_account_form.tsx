/*
 * A small form that signs in as a typed identity instead of a listed one. What is typed stays in
 * local state until it is submitted, then goes to devAccountPicker.choose, which closes the picker
 * and resolves the pending sign-in.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { devAccountPicker, EMAIL_PATTERN } from './dev_account_picker';

const INK = '#202124';
const MUTED = '#5F6368';
const ACCENT = '#1A73E8';

/** "Use another account" of the development picker: any name and e-mail. */
export function OtherAccountForm() {
  // The host unmounts the form when the picker closes, so each opening starts with blank fields.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Tested on the trimmed text, the same value that is submitted: " a@b " passes, "a@b@c" does
  // not. The name is not checked; a blank one becomes a null display name in the web sign-in.
  const ready = EMAIL_PATTERN.test(email.trim());
  const next = () => {
    // The check is repeated here because submitting from the e-mail field calls next directly,
    // past the disabled button.
    if (ready)
      devAccountPicker.choose({
        name: name.trim(),
        email: email.trim(),
        picture: null,
        provider: 'google',
      });
  };
  return (
    <View style={styles.form}>
      <TextInput
        value={name}
        onChangeText={setName}
        placeholder="Name"
        placeholderTextColor={MUTED}
        accessibilityLabel="Name"
        autoFocus
        style={styles.input}
      />
      <TextInput
        value={email}
        onChangeText={setEmail}
        placeholder="Email"
        placeholderTextColor={MUTED}
        accessibilityLabel="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        onSubmitEditing={next}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next"
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={next}
        style={[styles.next, !ready && styles.disabled]}
      >
        <Text style={styles.nextText}>Next</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingVertical: 8, gap: 10 },
  input: {
    borderWidth: 1,
    borderColor: '#DADCE0',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: INK,
    fontSize: 15,
  },
  next: {
    alignSelf: 'flex-end',
    backgroundColor: ACCENT,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  disabled: { opacity: 0.5 },
  nextText: { color: '#FFFFFF', fontWeight: '600' },
});
