export { expoSpeech as speechService } from './expo_speech_engine';
