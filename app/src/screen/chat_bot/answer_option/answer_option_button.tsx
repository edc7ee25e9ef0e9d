/*
 * Renders the button in one of two forms, chosen by `optionSpotlightSeen` in ChatController.
 * Before that flag is set, the host's active feature starts a measurement, and the overlay appears
 * once the position is known; ending it sets the flag and brings in the pressable form. A press
 * then measures again and opens the menu, whose choice is written to the shared AnswerOptionState
 * that also supplies the icon drawn here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ChatController } from '../../../controller/chat_controller';
import { InitController } from '../../../controller/init_controller';
import { ProfileController } from '../../../controller/profile_controller';
import { useController } from '../../../controller/registry';
import { ScreenAnimation } from '../../../widget/screen_animation';
import { measureAnchor, type Anchor } from './anchor';
import type { AnswerOptionState } from './answer_option_state';
import { offeredOptions } from './answer_options';
import { OptionMenu } from './option_menu';
import { markSpotlightSeen, OPTION_FEATURE, type SpotlightHost } from './option_spotlight';
import { OptionSpotlightOverlay } from './option_spotlight_overlay';
import { useFrameDimensions } from '../../../widget/frame_dimensions';

const RED_ALERT = require('../../../../assets/lottie/red_alert.json');
/**
 * Used for the button's style and for the fallback anchor, so an assumed position has the same
 * size as the real button.
 */
const SIZE = 40;

interface AnswerOptionButtonProps {
  /**
   * Started elsewhere; this button only compares its active feature and finishes it.
   */
  host: SpotlightHost;
  options: AnswerOptionState;
  /** Whether its alert plays; the conversation starts it once its first page is on screen. */
  animated: boolean;
}

/**
 * The answer-option button at the start of the message field. Until the spotlight has been
 * seen it is only the spotlight's target; after that it opens the menu of offered options.
 */
export const AnswerOptionButton = observer(function AnswerOptionButton({
  host,
  options,
  animated,
}: AnswerOptionButtonProps) {
  const chat = useController(ChatController);
  const profile = useController(ProfileController);
  const init = useController(InitController);
  const { height } = useFrameDimensions();
  const target = useRef<View>(null);
  // Used when the view cannot be measured: near the bottom left, where the message field stands.
  // With a frame height of 800 it gives x 14, y 736, 40 by 40.
  const fallback: Anchor = { x: 14, y: height - 64, width: SIZE, height: SIZE };
  // Null until the first measurement ends, which keeps both overlays from being drawn without a
  // position.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const spotlightShown = !chat.optionSpotlightSeen && host.activeFeature === OPTION_FEATURE;

  useEffect(() => {
    if (!spotlightShown) return;
    // Cleared by the cleanup, so a measurement that ends after the spotlight stopped or the button
    // unmounted sets no state.
    let live = true;
    void measureAnchor(target.current, fallback).then((found) => {
      if (live) setAnchor(found);
    });
    return () => {
      live = false;
    };
    // The anchor is measured once each time the spotlight starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [spotlightShown]);

  // Serves both a tap on the target and a tap elsewhere, so either one uses up the spotlight.
  const endSpotlight = () => {
    host.finish();
    markSpotlightSeen(chat);
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (!chat.optionSpotlightSeen) {
    return (
      <View ref={target} style={styles.button} testID="option-spotlight-target">
        <Image source={options.optionIcon} style={styles.icon} />
        {spotlightShown && anchor !== null ? (
          <OptionSpotlightOverlay
            anchor={anchor}
            icon={options.optionIcon}
            onComplete={endSpotlight}
            onDismiss={endSpotlight}
          />
        ) : null}
      </View>
    );
  }

  // Measures first and opens second, so the menu's first frame uses the button's present position,
  // not an earlier one.
  const openMenu = async () => {
    setAnchor(await measureAnchor(target.current, fallback));
    setMenuOpen(true);
  };

  // `collapsable={false}` keeps Android from flattening this wrapper away, which would leave the
  // ref nothing to measure.
  return (
    <View ref={target} collapsable={false}>
      <Pressable
        onPress={() => void openMenu()}
        accessibilityRole="button"
        accessibilityLabel="Answer options"
        style={styles.button}
      >
        <Image source={options.optionIcon} style={styles.icon} />
        {animated ? <ScreenAnimation source={RED_ALERT} style={styles.alert} /> : null}
      </Pressable>
      {menuOpen && anchor !== null ? (
        <OptionMenu
          anchor={anchor}
          options={offeredOptions(profile.appInfo)}
          onChoose={(offered) => {
            // Applies the choice before the menu closes.
            options.choose(offered, init.isDarkTheme);
            setMenuOpen(false);
          }}
          onClose={() => setMenuOpen(false)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { height: 30, width: 30, resizeMode: 'contain' },
  alert: { position: 'absolute', left: -2, bottom: -2, width: 16, height: 16 },
});
