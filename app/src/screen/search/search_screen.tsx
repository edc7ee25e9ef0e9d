/*
 * Ties a text field to `SearchController` and draws whatever state that controller is in. Typed
 * text goes to `setQuery`, and the observer redraws the screen as status, results and paging flags
 * change. A pressed row goes through the interstitial ad check, then the chat opens around the
 * record that was found. Leaving the screen disposes of the search.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_color';
import { AppTextStyle } from '../../config/app_textstyle';
import { inkColor } from '../../config/colors';
import { ChatController } from '../../controller/chat_controller';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import { SearchController } from '../../controller/search_controller';
import type { SearchResult } from '../../repository/chat_repository/search_result_model';
import type { RootStackParamList } from '../../shell/routes';
import { InterstitialAdModel } from '../../utils/google_ads/interstitialAds';
import { push } from '../../utils/navigation';
import { appBar } from '../../widget/app_bar';
import { LoadFailure } from '../../widget/load_failure';
import { textview } from '../../widget/textfield';
import { TextController } from '../../widget/text_controller';
import { takeBot } from '../chat_bot/take_bot';
import { SearchResultRow } from './search_result_row';

type Props = NativeStackScreenProps<RootStackParamList, 'SearchScreen'>;

/**
 * Defined outside the component, so the list gets the same function on every render. Two results
 * with the same id would clash as list keys.
 */
const keyOf = (result: SearchResult) => result.id;

/** Search across every conversation: results follow the words as they are typed. */
export const SearchScreen = observer(function SearchScreen({ navigation }: Props) {
  const search = useController(SearchController);
  const chat = useController(ChatController);
  const init = useController(InitController);
  const profile = useController(ProfileController);
  const field = useRef<TextInput | null>(null);
  // The ref keeps the controller made on the first render; those made by later renders are thrown
  // away. The field therefore starts from the query the search held at that moment and is not
  // reset when `search.query` changes.
  const controller = useRef(new TextController(search.query)).current;
  const isDark = init.isDarkTheme;
  const theme = AppColors.buildTheme(isDark);
  const ink = inkColor(isDark);

  useEffect(() => {
    // Focused once the screen is laid out, so that the keyboard comes with it.
    const frame = requestAnimationFrame(() => field.current?.focus());
    // The frame is cancelled so that no focus call runs after the screen has gone, and the search
    // is disposed of with it.
    return () => {
      cancelAnimationFrame(frame);
      search.dispose();
    };
  }, [search]);

  // Kept stable through `useCallback`, because it reaches the memoized rows as `onOpen`.
  const open = useCallback(
    (result: SearchResult) => {
      // An empty gender is left out of the params altogether instead of being passed as an empty
      // string. `aroundId` carries the id of the found record, and `noAutoFocus` is set for a chat
      // opened this way.
      const params: RootStackParamList['ChatScreen'] = {
        botName: result.botName,
        botProfilePicture: result.botPicture,
        botId: result.botId,
        expert: result.expert,
        ...(result.botGender === '' ? {} : { botGender: result.botGender }),
        noAutoFocus: true,
        aroundId: result.id,
      };
      // Navigation sits inside the callback, so the chat opens when the ad check calls
      // `screenNavigate` and not at the press itself.
      void InterstitialAdModel.checkAdsShowStatus({
        screenNavigate: () => {
          // The chat controller takes the bot before the route is pushed, with the same params
          // object, so both work from the same bot.
          takeBot(chat, params);
          push('ChatScreen', params);
        },
      });
    },
    [chat],
  );

  // Depends on the theme and on `open`; a theme change makes a new renderer, and `extraData` tells
  // the list to draw its rows again.
  const renderItem = useCallback(
    ({ item }: { item: SearchResult }) => (
      <SearchResultRow result={item} isDarkTheme={isDark} onOpen={open} />
    ),
    [isDark, open],
  );

  // Stays null when there are results to show and also in any status not tested below; the list is
  // then drawn, possibly with no rows.
  let body = null;
  if (search.status === 'failed') {
    body = <LoadFailure message="Couldn't search your chats" onRetry={() => search.retry()} />;
  } else if (search.status === 'searching') {
    // While this shows, the list is unmounted, so the results of a new search start from the top
    // and not from the old scroll position.
    body = (
      <ActivityIndicator
        style={styles.busy}
        accessibilityRole="progressbar"
        accessibilityLabel="Searching"
      />
    );
  } else if (search.status === 'shown' && search.results.length === 0) {
    // Needs the "shown" status as well as an empty list, so that "No results" does not appear
    // before a search has ended.
    body = (
      <Text accessibilityRole="text" style={[styles.empty, { color: ink }]}>
        No results
      </Text>
    );
  }

  // The field stays mounted whatever `body` is, so typing goes on while results change below it.
  // `keyboardShouldPersistTaps` lets a tap on a row count while the keyboard is up. With a
  // threshold of 1, more results are asked for about one list height before the end. In the footer
  // a failed page wins over a loading one, and its retry calls the same `loadMore`.
  return (
    <SafeAreaView
      role="main"
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      {appBar(null, 'Search', {
        cupertinoLeadingIcon: 'arrow-back-ios',
        leadingOnPressed: () => navigation.goBack(),
      })}
      <View style={styles.field}>
        {textview(
          controller,
          isDark ? '#2A2A2A' : '#F2F2F2',
          'Search your chats',
          (text) => search.setQuery(text),
          {
            focusNode: field,
            accessibilityLabel: 'Search your chats',
            maxLength: profile.appInfo.limits.searchMaxLength,
            // Submitting from the keyboard takes the same path as the retry button of the failure
            // view.
            onSubmit: () => search.retry(),
          },
        )}
      </View>
      {body ?? (
        <FlatList<SearchResult>
          testID="search-results"
          style={styles.list}
          data={search.results}
          extraData={isDark}
          keyExtractor={keyOf}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          onEndReached={() => void search.loadMore()}
          onEndReachedThreshold={1}
          ListFooterComponent={
            search.isMoreFailed ? (
              <LoadFailure
                compact
                message="Couldn't load more results"
                onRetry={() => void search.loadMore()}
              />
            ) : search.isLoadingMore ? (
              <ActivityIndicator
                style={styles.more}
                accessibilityRole="progressbar"
                accessibilityLabel="Loading more results"
              />
            ) : null
          }
        />
      )}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  field: { paddingHorizontal: 12, paddingVertical: 8 },
  list: { flex: 1 },
  busy: { marginTop: 40 },
  more: { paddingVertical: 16 },
  empty: { ...AppTextStyle.regularTextStyle, textAlign: 'center', marginTop: 40, fontSize: 16 },
});
