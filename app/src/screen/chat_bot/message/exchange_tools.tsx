/*
 * Draws the row of text buttons under an exchange and turns each press into a call on `actions`
 * with the record. Two independent conditions fill the row: version data on the record brings the
 * switcher, and `editable` brings Edit and Regenerate. Nothing is stored here, so the version
 * shown changes only when a new record comes in through the props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../../repository/chat_repository/chat_message_model';
import type { MessageActions } from './message_actions';

interface ExchangeToolsProps {
  record: ChatMessage;
  /** The newest exchange of the conversation, with no question awaited: it can be edited or asked again. */
  editable: boolean;
  isDarkTheme: boolean;
  actions: MessageActions;
}

const LIGHT = '#3C4043';
const DARK = '#E8EAED';

/**
 * `disabled` goes to the Pressable, which then ignores presses, and also to the accessibility
 * state and the style, so that what is announced and what is seen agree with it.
 */
function ToolButton({
  label,
  text,
  disabled = false,
  color,
  onPress,
}: {
  label: string;
  text: string;
  disabled?: boolean;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={[styles.button, disabled ? styles.disabled : null]}
    >
      <Text style={[styles.text, { color }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Under an exchange: "‹ 2/3 ›" to switch between its versions when it has several, and, on the
 * newest exchange, Edit (its question) and Regenerate (its answer).
 */
export const ExchangeTools = memo(function ExchangeTools({
  record,
  editable,
  isDarkTheme,
  actions,
}: ExchangeToolsProps) {
  const { exchange } = record;
  // With neither part to show, the row is left out altogether, so that its padding leaves no gap.
  // A record without `exchange` that is editable still gets Edit and Regenerate, and one with
  // several versions that is not editable gets the switcher alone.
  if (exchange === undefined && !editable) return null;
  const color = isDarkTheme ? DARK : LIGHT;
  // Versions count from 1. At version 2 of 3, Previous asks for 1 and Next for 3; at 1 Previous is
  // disabled and at 3 Next is, so a press never asks for a number outside 1 to `versions`. The
  // accessibility label spells the position out, since "2/3" reads poorly aloud.
  return (
    <View style={styles.row}>
      {exchange === undefined ? null : (
        <View style={styles.versions}>
          <ToolButton
            label="Previous version"
            text="‹"
            color={color}
            disabled={exchange.version <= 1}
            onPress={() => actions.chooseVersion(record, exchange.version - 1)}
          />
          <Text
            style={[styles.text, { color }]}
            accessibilityLabel={`Version ${exchange.version} of ${exchange.versions}`}
          >
            {`${exchange.version}/${exchange.versions}`}
          </Text>
          <ToolButton
            label="Next version"
            text="›"
            color={color}
            disabled={exchange.version >= exchange.versions}
            onPress={() => actions.chooseVersion(record, exchange.version + 1)}
          />
        </View>
      )}
      {editable ? (
        <>
          <ToolButton label="Edit" text="Edit" color={color} onPress={() => actions.edit(record)} />
          <ToolButton
            label="Regenerate"
            text="Regenerate"
            color={color}
            onPress={() => actions.regenerate(record)}
          />
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingBottom: 6,
  },
  versions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: { paddingHorizontal: 4, paddingVertical: 2 },
  disabled: { opacity: 0.35 },
  text: { fontSize: 13, fontWeight: '600' },
});
