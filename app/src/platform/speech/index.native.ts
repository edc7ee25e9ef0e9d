import { setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { expoSpeech } from './expo_speech_engine';

/**
 * On iOS, reading aloud plays with the ring/silent switch on silent, as a "read aloud" button
 * promises, and lowers other apps' audio meanwhile. A session that cannot be set still reads, at
 * the system's default.
 */
async function playEvenWhenSilenced(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    await setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'duckOthers' });
  } catch {
    // The default session: silent when the switch is.
  }
}

export const speechService = expoSpeech(playEvenWhenSilenced);
