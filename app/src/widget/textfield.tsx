import { observer } from 'mobx-react-lite';
import type { ReactNode, RefObject } from 'react';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AppTextStyle } from '../config/app_textstyle';
import { inkColor } from '../config/colors';
import { clipToCodePoints, codePointCount } from '../utils/input_limits';
import { enterSends } from './enter_sends';
import type { TextController } from './text_controller';
import { useIsDarkTheme } from './theme_context';

export interface TextViewOptions {
  textInputType?: KeyboardTypeOptions;
  maxLines?: number;
  focusNode?: RefObject<TextInput | null>;
  onTap?: () => void;
  prefixIconWidget?: ReactNode;
  textStyleColor?: string;
  cursorColor?: string;
  enabledRadius?: number;
  disabledRadius?: number;
  errorRadius?: number;
  focusRadius?: number;
  onSubmit?: () => void;
  /** Names the field for assistive technology; the hint is used when absent. */
  accessibilityLabel?: string;
  editable?: boolean;
  /** The most characters the field takes; a counter shows as the text comes near it. */
  maxLength?: number;
}

interface TextViewProps extends TextViewOptions {
  controller: TextController;
  fillColor: string;
  hintText: string;
  onChanged: (text: string) => void;
}

/** What a key press on the web tells beyond the key's name. */
interface KeyboardLike {
  key?: string;
  shiftKey?: boolean;
  isComposing?: boolean;
}

const LINE_HEIGHT = 22;
const PADDING_VERTICAL = 12;

/** The height of a multi-line field for the height its text takes, within one and `maxLines` lines. */
function fieldHeight(text: string, measured: number, maxLines: number): number {
  const lines = text === '' ? LINE_HEIGHT : Math.max(measured - 2 * PADDING_VERTICAL, LINE_HEIGHT);
  return Math.min(lines, LINE_HEIGHT * maxLines) + 2 * PADDING_VERTICAL;
}

/** The counter shows from this share of the limit on. */
const COUNTER_FROM = 0.9;

/** What the invisible copy of a field draws: a last empty line still takes its height. */
function mirrorText(text: string): string {
  return text === '' || text.endsWith('\n') ? `${text} ` : text;
}

const TextView = observer(function TextView({
  controller,
  fillColor,
  hintText,
  onChanged,
  textInputType = 'default',
  maxLines = 1,
  focusNode,
  onTap,
  prefixIconWidget,
  textStyleColor,
  cursorColor,
  enabledRadius = 30,
  disabledRadius = 30,
  focusRadius = 30,
  onSubmit,
  accessibilityLabel,
  editable = true,
  maxLength,
}: TextViewProps) {
  const isDarkTheme = useIsDarkTheme();
  // The ink colour defaults are taken when the field is built.
  const [ink] = useState(() => inkColor(isDarkTheme));
  const [focused, setFocused] = useState(false);
  // The height the text takes, measured on an invisible copy of it with the field's width.
  const [measured, setMeasured] = useState(0);
  const radius = !editable ? disabledRadius : focused ? focusRadius : enabledRadius;
  const multiline = maxLines > 1;
  const countFrom = maxLength === undefined ? Infinity : Math.floor(maxLength * COUNTER_FROM);
  // A text has no more code points than UTF-16 units: most keystrokes need no count at all.
  const length = controller.text.length < countFrom ? 0 : codePointCount(controller.text);
  const counting = maxLength !== undefined && length >= countFrom;
  return (
    <View style={[styles.field, { backgroundColor: fillColor, borderRadius: radius }]}>
      {prefixIconWidget}
      <View style={styles.inputBox}>
        {multiline ? (
          <Text
            testID="field-measure"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onLayout={(e) => setMeasured(e.nativeEvent.layout.height)}
            style={[AppTextStyle.regularTextStyle, styles.input, styles.mirror]}
          >
            {mirrorText(controller.text)}
          </Text>
        ) : null}
        <TextInput
          ref={focusNode}
          value={controller.text}
          onChangeText={(typed) => {
            // Cut here rather than by the input's own limit, which counts UTF-16 units.
            const text = maxLength === undefined ? typed : clipToCodePoints(typed, maxLength);
            controller.setText(text);
            onChanged(text);
          }}
          onPressIn={onTap}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hintText}
          placeholderTextColor="#9E9E9E"
          keyboardType={textInputType}
          returnKeyType="send"
          onSubmitEditing={onSubmit}
          onKeyPress={
            multiline && onSubmit !== undefined && enterSends()
              ? (event) => {
                  // Enter sends and Shift+Enter makes a new line; a key that composes text
                  // (an input method's Enter) is left to it.
                  const key = event.nativeEvent as unknown as KeyboardLike;
                  if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) {
                    return;
                  }
                  event.preventDefault();
                  onSubmit();
                }
              : undefined
          }
          submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
          multiline={multiline}
          numberOfLines={1}
          editable={editable}
          cursorColor={cursorColor ?? ink}
          selectionColor={cursorColor ?? ink}
          accessibilityLabel={accessibilityLabel ?? hintText}
          style={[
            AppTextStyle.regularTextStyle,
            styles.input,
            {
              color: textStyleColor ?? ink,
              height: multiline ? fieldHeight(controller.text, measured, maxLines) : undefined,
            },
          ]}
        />
      </View>
      {counting ? (
        <Text
          accessibilityLiveRegion="polite"
          accessibilityLabel={`${length} of ${maxLength} characters`}
          style={[
            styles.counter,
            { color: textStyleColor ?? ink },
            length >= maxLength ? styles.counterFull : null,
          ]}
        >
          {`${length}/${maxLength}`}
        </Text>
      ) : null}
    </View>
  );
});

/** The app's one text field: filled, borderless, send action on the keyboard. */
export function textview(
  controller: TextController,
  fillColor: string,
  hintText: string,
  onChanged: (text: string) => void,
  options: TextViewOptions = {},
) {
  return (
    <TextView
      controller={controller}
      fillColor={fillColor}
      hintText={hintText}
      onChanged={onChanged}
      {...options}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
    minHeight: 48,
  },
  // The copy the height is measured on is clipped away: it never adds to the layout.
  inputBox: { flex: 1, overflow: 'hidden' },
  input: {
    fontSize: 16,
    fontWeight: '400',
    paddingLeft: 14,
    paddingRight: 10,
    paddingVertical: PADDING_VERTICAL,
    lineHeight: LINE_HEIGHT,
    outlineStyle: 'none',
  } as object,
  // Drawn nowhere and never under the pointer: taps go to the field below it.
  mirror: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0, pointerEvents: 'none' },
  counter: { alignSelf: 'flex-end', fontSize: 12, paddingRight: 10, paddingBottom: 6 },
  counterFull: { fontWeight: '700' },
});
