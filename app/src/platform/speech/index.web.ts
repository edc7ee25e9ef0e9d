import { expoSpeech } from './expo_speech_engine';

export const speechService = expoSpeech(async () => undefined);
