/*
 * Reads aloud on the web through the browser's own speechSynthesis.
 */
import { webSpeech } from './web_speech_engine';

export const speechService = webSpeech();
