import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  VirtualizedList,
  type ListRenderItemInfo,
} from 'react-native';

import { ChatController } from '../../../controller/chat_controller';
import { InitController } from '../../../controller/init_controller';
import { useController } from '../../../controller/registry';
import type { ChatMessage } from '../../../repository/chat_repository/chat_message_model';
import { dateKey } from '../../../utils/date_format';
import { warmUpMarkdown } from '../../../utils/markdown';
import { DayHeader } from './day_header';
import type { MessageActions } from './message_actions';
import { MessageRecord } from './message_record';
import { ConversationRows, type MessageRow } from './message_rows';
import type { ScrollController } from '../scroll_controller';
import { useFrameDimensions } from '../../../widget/frame_dimensions';

/** User Timing mark set whenever the list takes a new conversation, for profiling. */
export const ROWS_MARK = 'velmora:conversation-rows';

interface MessageListProps {
  /** The conversation's bot: until the controller holds its records, none are drawn. */
  botId: string;
  scrollController: ScrollController;
  actions: MessageActions;
  /** The record drawn marked for now: the one the conversation was opened at. */
  highlightId?: string;
}

const canMark = typeof performance !== 'undefined' && typeof performance.mark === 'function';

/** Marks when the list began to take its rows, with their number, for profiles to find. */
function markRows(startTime: number, count: number): void {
  if (canMark) performance.mark(ROWS_MARK, { startTime, detail: count });
}

const NO_RECORDS: ReadonlyMap<string, readonly ChatMessage[]> = new Map();

const getItem = (rows: ConversationRows, index: number) => rows.fromEnd(index);
const getItemCount = (rows: ConversationRows) => rows.count;
const keyOf = (row: MessageRow) => row.key;

/**
 * Drawn above the oldest record shown while the page before it loads. It watches the loading
 * itself, so that a page's start and end redraw it alone, not the whole list.
 */
const OlderPageIndicator = observer(function OlderPageIndicator() {
  const chat = useController(ChatController);
  if (!chat.isLoadingOlderHistory) return null;
  return (
    <ActivityIndicator
      style={styles.older}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading older messages"
    />
  );
});

/**
 * Drawn below the newest record shown while the conversation holds newer ones (it was opened at
 * an older record): turns it a page forward. It watches the paging itself, so that only it
 * redraws while a page loads.
 */
const NewerPageButton = observer(function NewerPageButton({ onShown }: { onShown: () => void }) {
  const chat = useController(ChatController);
  if (!chat.hasNewerHistory) return null;
  if (chat.isLoadingNewerHistory) {
    return (
      <ActivityIndicator
        style={styles.older}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading newer messages"
      />
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Show newer messages"
      onPress={() =>
        void chat.loadNewerHistory().then((firstId) => {
          if (firstId !== null) onShown();
        })
      }
      style={styles.newer}
    >
      <Text style={styles.newerLabel}>Show newer messages</Text>
    </Pressable>
  );
});

/**
 * The conversation, day by day, newest at the bottom. Only the rows near the screen are built:
 * the list is drawn from the end upwards, so a long conversation opens on its latest messages
 * at once, whatever its length; older pages are fetched as the user nears the top.
 */
export const MessageList = observer(function MessageList({
  botId,
  scrollController,
  actions,
  highlightId,
}: MessageListProps) {
  const chat = useController(ChatController);
  const init = useController(InitController);
  const { width } = useFrameDimensions();
  const isDarkTheme = init.isDarkTheme;
  // Reading every group here makes the list redraw when any day changes.
  const started = canMark ? performance.now() : 0;
  const rows = new ConversationRows(chat.openBotId === botId ? chat.historyByDate : NO_RECORDS);
  markRows(started, rows.count);
  const today = dateKey(new Date());
  // Once the first rows have been painted, in tasks of their own: the parser's cold first run
  // stays out of the opening, and a later answer in Markdown finds it warm.
  const hasRows = rows.count > 0;
  useEffect(() => {
    if (!hasRows) return;
    let stop: () => void = () => undefined;
    const frame = requestAnimationFrame(() => (stop = warmUpMarkdown()));
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [hasRows]);

  // The record the conversation was opened at comes into view once it is among the rows.
  const target = highlightId === undefined ? -1 : rows.indexFromEndOf(highlightId);
  useEffect(() => {
    if (target >= 0) scrollController.showRow(target);
  }, [target, scrollController]);

  // Below the newest record shown, while newer ones remain: the way to the next page.
  const newerPage = useCallback(
    () => <NewerPageButton onShown={() => scrollController.showTop()} />,
    [scrollController],
  );

  // The newest exchange can be edited or asked again, while no question is awaited.
  const newestRow = rows.count === 0 || chat.hasNewerHistory ? null : rows.fromEnd(0);
  const editable =
    newestRow?.kind === 'record' && !chat.isTyping && newestRow.record.delivery === undefined
      ? newestRow.record
      : null;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<MessageRow>) =>
      item.kind === 'header' ? (
        <DayHeader label={item.day === today ? 'Today' : item.day} />
      ) : item.record.id === highlightId ? (
        <View
          testID="highlighted-record"
          style={isDarkTheme ? styles.highlightDark : styles.highlightLight}
        >
          <MessageRecord
            record={item.record}
            screenWidth={width}
            isDarkTheme={isDarkTheme}
            actions={actions}
          />
        </View>
      ) : (
        <MessageRecord
          record={item.record}
          editable={item.record === editable}
          screenWidth={width}
          isDarkTheme={isDarkTheme}
          actions={actions}
        />
      ),
    [today, width, isDarkTheme, actions, highlightId, editable],
  );

  return (
    <VirtualizedList<MessageRow>
      ref={scrollController.list}
      testID="message-list"
      inverted
      data={rows}
      getItem={getItem}
      getItemCount={getItemCount}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={6}
      // Rows come in small batches while scrolling: a batch of eight records outlasted a frame.
      maxToRenderPerBatch={4}
      windowSize={9}
      bounces
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      // The list's end is its top, the oldest record shown: the older page is asked for while
      // four screens of records are still above, so that a fast scroll does not reach the top
      // before it is in (a page of 200 records is asked for once in a long while).
      onEndReached={() => scrollController.whenSettled(() => void chat.loadOlderHistory())}
      onEndReachedThreshold={4}
      ListFooterComponent={OlderPageIndicator}
      onScroll={(event) => scrollController.onScroll(event.nativeEvent.contentOffset.y)}
      ListHeaderComponent={newerPage}
      onContentSizeChange={(_width, height) => scrollController.onContentLength(height)}
      onLayout={(event) => scrollController.onVisibleLength(event.nativeEvent.layout.height)}
      onScrollToIndexFailed={(info) =>
        scrollController.onShowRowFailed(info.index, info.averageItemLength)
      }
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  older: { paddingVertical: 12 },
  newer: {
    alignSelf: 'center',
    marginVertical: 12,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#053057',
  },
  newerLabel: { color: '#FFFFFF', fontSize: 15 },
  highlightLight: { backgroundColor: 'rgba(255, 214, 90, 0.35)' },
  highlightDark: { backgroundColor: 'rgba(255, 214, 90, 0.18)' },
  // Drawn upside down: "flex-end" keeps a short conversation at the top of the screen.
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: 8 },
});
