// The inverted-FlatList peer of the conversation benchmark: an Expo web app that, on a tap on
// its one bot row, fetches the conversation from the same backend and hands its records to an
// inverted FlatList of plain bubbles, marking the hand-over as the product's list does. With
// \`limit\` in its address it asks for that page of newest records, as the product does, and for
// the next older page when its top comes near; without it, for the whole history at once.
export const FLATLIST_PEER = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

const params = new URLSearchParams(window.location.search);
const api = params.get('api');
const token = params.get('token');
const botId = params.get('botId');
const limit = params.get('limit');
const pageOf = (before) =>
  api + 'chatbot/chat/history?botId=' + botId +
  (limit ? '&limit=' + limit : '') + (before ? '&before=' + before : '');

function Bubble({ record }) {
  return (
    <View style={styles.record}>
      <View style={styles.question}>
        <Text style={styles.questionText}>{record.userQuery}</Text>
      </View>
      <View style={styles.answer}>
        <Text style={styles.answerText}>{record.botAnswer}</Text>
      </View>
    </View>
  );
}

const renderItem = ({ item }) => <Bubble record={item} />;
const keyOf = (record) => record._id;

function App() {
  const [records, setRecords] = useState(null);
  const [loading, setLoading] = useState(false);
  const [done, setDone] = useState(!limit);
  const fetchPage = async (before) => {
    const answer = await fetch(pageOf(before), { headers: { 'x-auth-token': token } });
    const body = await answer.json();
    return body.data.slice().reverse();
  };
  const older = async () => {
    if (done || loading || records === null || records.length === 0) return;
    setLoading(true);
    const page = await fetchPage(records[records.length - 1]._id);
    if (page.length < Number(limit)) setDone(true);
    setRecords((shown) => shown.concat(page));
    setLoading(false);
  };
  const open = async () => {
    const newestFirst = await fetchPage(null);
    performance.mark('velmora:conversation-rows', {
      startTime: performance.now(),
      detail: newestFirst.length,
    });
    setRecords(newestFirst);
  };
  if (records === null) {
    return (
      <Pressable testID="bot-row" accessibilityRole="button" onPress={open} style={styles.row}>
        <Text>Open the conversation</Text>
      </Pressable>
    );
  }
  return (
    <FlatList
      testID="message-list"
      inverted
      data={records}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onEndReached={older}
      onEndReachedThreshold={2}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  row: { padding: 20 },
  list: { flex: 1 },
  record: { paddingHorizontal: 12, paddingVertical: 4 },
  question: { alignSelf: 'flex-end', maxWidth: '80%', backgroundColor: '#7c4dff', borderRadius: 12, padding: 10 },
  questionText: { color: '#ffffff', fontSize: 15 },
  answer: { alignSelf: 'flex-start', maxWidth: '80%', backgroundColor: '#eeeeee', borderRadius: 12, padding: 10, marginTop: 6 },
  answerText: { color: '#111111', fontSize: 15 },
});

registerRootComponent(App);
`;
