import { Text, type StyleProp, type TextStyle } from 'react-native';

interface HighlightedTextProps {
  text: string;
  /** [start, end) of each piece drawn marked, in order. */
  highlights: readonly (readonly [number, number])[];
  style: StyleProp<TextStyle>;
  markStyle: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** A text with some of its pieces marked, as a search marks the words it found. */
export function HighlightedText({
  text,
  highlights,
  style,
  markStyle,
  numberOfLines,
}: HighlightedTextProps) {
  const pieces: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const [start, end] of highlights) {
    if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return (
    <Text style={style} numberOfLines={numberOfLines} ellipsizeMode="tail">
      {pieces.map((piece, i) =>
        piece.marked ? (
          <Text key={i} style={markStyle} testID="search-mark">
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
