/*
 * Presents the consent question as a sheet at the bottom of a modal and reports the user's choice
 * through callbacks. It keeps no state: the owner decides when it is mounted, sets `busy` while
 * the consent is on its way, and removes the sheet afterwards. Both the explanation and the policy
 * link are built from the same `provider`, so the service named is the one whose policy opens.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, inkColor, Palette, surfaceColor } from '../../config/colors';
import type { AiProvider } from '../../repository/profile_repository/app_info_model';
import { AppModal } from '../../widget/app_modal';

/** The link colour, darker on the light sheet so that it reads as well as the text. */
const LINK_ON_LIGHT = argb(0xff8a2bb5);

/**
 * The owner must act on every callback, since the sheet neither hides itself nor opens the link.
 */
interface AiConsentSheetProps {
  /**
   * Its `name` appears in the text and in the link, and its `privacyPolicyUrl` is what
   * `onOpenPolicy` receives.
   */
  provider: AiProvider;
  /**
   * Chooses the ink, the sheet's surface and the link colour together; mixing themes among them
   * would cost contrast.
   */
  isDarkTheme: boolean;
  /** The consent is being sent: "Agree" waits. */
  busy: boolean;
  /**
   * Cannot fire while `busy` is true, because the button is disabled then, so one consent is not
   * sent twice by repeated taps.
   */
  onAgree: () => void;
  /** "Not now", back, or a tap outside: nothing is sent. */
  onNotNow: () => void;
  /**
   * Gets the address as an argument, so the owner needs no knowledge of which provider is
   * displayed. Opening the policy does not count as an answer, and the sheet stays.
   */
  onOpenPolicy: (url: string) => void;
}

/** Asks, before the first question, whether questions may go to the service that answers them. */
export function AiConsentSheet({
  provider,
  isDarkTheme,
  busy,
  onAgree,
  onNotNow,
  onOpenPolicy,
}: AiConsentSheetProps) {
  // Used for the title, the explanation and the "Not now" label, which have no colour in the style
  // sheet and rely on this value.
  const ink = inkColor(isDarkTheme);
  // The full-size dismiss layer comes before the sheet, so the sheet lies above it and a tap on
  // the sheet's own text does not dismiss. While `busy` is set only "Agree" is disabled; "Not
  // now", the outside tap and the policy link still respond.
  return (
    <AppModal onRequestClose={onNotNow} animationType="slide" aria-label="Before you ask">
      <View style={styles.barrier}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onNotNow}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
        />
        <View
          accessibilityViewIsModal
          style={[styles.sheet, { backgroundColor: surfaceColor(isDarkTheme) }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: ink }]}>
            Before you ask
          </Text>
          <Text style={[styles.text, { color: ink }]}>
            To write the answers, Velmora sends your questions and the rest of the conversation to{' '}
            {provider.name}. Please don’t share anything you want to keep private.
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Privacy policy of ${provider.name}`}
            onPress={() => onOpenPolicy(provider.privacyPolicyUrl)}
            style={styles.linkBox}
          >
            <Text style={[styles.link, { color: isDarkTheme ? Palette.link : LINK_ON_LIGHT }]}>
              Privacy policy of {provider.name}
            </Text>
          </Pressable>
          <View style={styles.actions}>
            <Pressable
              onPress={onNotNow}
              accessibilityRole="button"
              accessibilityLabel="Not now"
              style={({ pressed }) => [styles.plain, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.plainLabel, { color: ink }]}>Not now</Text>
            </Pressable>
            <Pressable
              onPress={onAgree}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="Agree"
              accessibilityState={{ disabled: busy, busy }}
              style={({ pressed }) => [styles.filled, pressed ? styles.pressed : null]}
            >
              {busy ? (
                <ActivityIndicator color={Palette.white} />
              ) : (
                <Text style={styles.filledLabel}>Agree</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * `flex-end` on the barrier holds the sheet at the bottom edge. The minimum width of `filled`
 * steadies the button when its label becomes a spinner: a small indicator of 20 plus 22 of padding
 * on each side makes 64, so the 96 applies and the button does not shrink.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 28,
  },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 22 },
  linkBox: { alignSelf: 'flex-start', paddingVertical: 10 },
  link: { fontSize: 15, textDecorationLine: 'underline' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 12 },
  plain: { paddingHorizontal: 16, paddingVertical: 10 },
  plainLabel: { fontSize: 15, fontWeight: '600' },
  filled: {
    minWidth: 96,
    alignItems: 'center',
    backgroundColor: Palette.dialog,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  filledLabel: { fontSize: 15, fontWeight: '600', color: Palette.white },
});
