import { htmlToText } from './html.ts';

/**
 * The readable text of an answer: an HTML answer by its text, an image answer (its links) by
 * `images`, which is none unless told, any other by itself.
 */
export function answerText(type: string, answer: string, images = ''): string {
  if (type === 'imageGeneration') return images;
  if (type === 'torrent' || type === 'tripAdvisor') return htmlToText(answer);
  return answer;
}
