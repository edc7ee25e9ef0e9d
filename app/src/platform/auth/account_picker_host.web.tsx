/*
 * Draws the web build's account chooser from the shared devAccountPicker and sends each choice
 * back to it. Sign-in opens the picker and waits on its promise; a press on a row, a submitted
 * form, Cancel or Escape settles that promise and closes the dialog. The component keeps no state
 * of its own: as a MobX observer it redraws when the picker's observable fields change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { devAccountPicker, type DevAccount } from './dev_account_picker';
import { OtherAccountForm } from './other_account_form';

const INK = '#202124';
const MUTED = '#5F6368';
const ACCENT = '#1A73E8';

/** What a row says under the name: the e-mail, and which service an Apple-style account stands for. */
function emailLine(account: DevAccount): string {
  return account.provider === 'apple' ? `Apple ID · ${account.email}` : account.email;
}

/** The development account picker of the web build, drawn above the navigator while open. */
export const AccountPickerHost = observer(function AccountPickerHost() {
  const picker = devAccountPicker;
  // The Escape listener exists only while the picker is open. The cleanup runs when isOpen changes
  // or the host unmounts, so reopening never stacks a second listener.
  useEffect(() => {
    if (!picker.isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      // Cancelling resolves the waiting open() with null, which the web sign-in reports as
      // cancelled.
      if (event.key === 'Escape') picker.cancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [picker, picker.isOpen]);
  // This return has to stay below useEffect: React needs the same hooks to run on every render,
  // open or closed.
  if (!picker.isOpen) return null;
  // The rows start out empty, as open() clears the list and fills it once the fetch answers. If
  // the fetch fails the list stays empty, yet "Use another account" still lets the user go on.
  return (
    <View style={styles.backdrop}>
      <View role="dialog" aria-modal aria-label="Choose an account" style={styles.card}>
        <Text role="heading" style={styles.title}>
          Choose an account
        </Text>
        {picker.accounts.map((account) => (
          <Pressable
            key={account.email}
            accessibilityRole="button"
            accessibilityLabel={`${account.name} ${emailLine(account)}`}
            onPress={() => picker.choose(account)}
            style={styles.row}
          >
            {account.picture === null ? (
              <View style={styles.avatar} />
            ) : (
              <Image source={{ uri: account.picture }} style={styles.avatar} />
            )}
            <Text style={[styles.rowText, styles.name]}>
              {account.name}
              {'\n'}
              <Text style={styles.email}>{emailLine(account)}</Text>
            </Text>
          </Pressable>
        ))}
        {picker.showOtherAccount ? (
          <OtherAccountForm />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Use another account"
            onPress={() => picker.useAnotherAccount()}
            style={styles.row}
          >
            <Text style={styles.link}>Use another account</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => picker.cancel()}
          style={styles.cancel}
        >
          <Text style={styles.link}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 20,
    paddingHorizontal: 16,
  },
  title: { color: INK, fontSize: 20, fontWeight: '600', marginBottom: 12, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DADCE0',
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: ACCENT,
    marginRight: 12,
  },
  rowText: { flex: 1 },
  name: { color: INK, fontSize: 15, fontWeight: '500' },
  email: { color: MUTED, fontSize: 13 },
  link: { color: ACCENT, fontSize: 15, fontWeight: '500' },
  cancel: { alignSelf: 'flex-end', paddingTop: 14, paddingHorizontal: 4 },
});
