import { observer } from 'mobx-react-lite';
import type { ReactNode, RefObject } from 'react';
import { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AppTextStyle } from '../config/app_textstyle';
import { inkColor } from '../config/colors';
import { InitController } from '../controller/init_controller';
import { useController } from '../controller/registry';
import type { TextController } from './text_controller';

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
}

interface TextViewProps extends TextViewOptions {
  controller: TextController;
  fillColor: string;
  hintText: string;
  onChanged: (text: string) => void;
}

const LINE_HEIGHT = 22;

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
}: TextViewProps) {
  const init = useController(InitController);
  // The ink colour defaults are taken when the field is built.
  const [ink] = useState(() => inkColor(init.isDarkTheme));
  const [focused, setFocused] = useState(false);
  const [height, setHeight] = useState(LINE_HEIGHT);
  const radius = !editable ? disabledRadius : focused ? focusRadius : enabledRadius;
  const multiline = maxLines > 1;
  return (
    <View style={[styles.field, { backgroundColor: fillColor, borderRadius: radius }]}>
      {prefixIconWidget}
      <TextInput
        ref={focusNode}
        value={controller.text}
        onChangeText={(text) => {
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
        submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
        multiline={multiline}
        numberOfLines={1}
        editable={editable}
        onContentSizeChange={(e) => setHeight(e.nativeEvent.contentSize.height)}
        cursorColor={cursorColor ?? ink}
        selectionColor={cursorColor ?? ink}
        accessibilityLabel={accessibilityLabel ?? hintText}
        style={[
          AppTextStyle.regularTextStyle,
          styles.input,
          {
            color: textStyleColor ?? ink,
            height: multiline
              ? Math.min(Math.max(height, LINE_HEIGHT), LINE_HEIGHT * maxLines)
              : undefined,
          },
        ]}
      />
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
  input: {
    flex: 1,
    fontSize: 16,
    fontWeight: '400',
    paddingLeft: 14,
    paddingRight: 10,
    paddingVertical: 12,
    lineHeight: LINE_HEIGHT,
    outlineStyle: 'none',
  } as object,
});
