/*
 * Checks tipPictureUrl against a table of media strings and the address expected for each, with
 * the placeholder setting overridden once for the suite. The rows pin down how narrow the match
 * is: the last path segment alone counts, its second dot-separated piece must equal "mp4", and
 * case matters.
 */
import { overrideSettings } from '../../settings';
import { tipPictureUrl } from './tip_picture_url';

const PLACEHOLDER = 'https://media.test/video-placeholder.png';

describe('tipPictureUrl', () => {
  beforeAll(() => overrideSettings({ videoPlaceholderUrl: PLACEHOLDER }));

  // For example, "demo.mp4?s=1" splits into "demo" and "mp4?s=1", which is not "mp4", so the
  // address comes back unchanged.
  it.each([
    ['a picture', 'https://media.test/tips/a.png', 'https://media.test/tips/a.png'],
    ['a video', 'https://media.test/tips/demo.mp4', PLACEHOLDER],
    ['a video named with a dash', 'https://media.test/tips/learning-demo.mp4', PLACEHOLDER],
    [
      'two dots: the second piece is "small"',
      'https://media.test/demo.small.mp4',
      'https://media.test/demo.small.mp4',
    ],
    ['an upper-case extension', 'https://media.test/demo.MP4', 'https://media.test/demo.MP4'],
    [
      'a query after the extension',
      'https://media.test/demo.mp4?s=1',
      'https://media.test/demo.mp4?s=1',
    ],
    [
      '".mp4" in a folder, not the last segment',
      'https://media.test/a.mp4/b.png',
      'https://media.test/a.mp4/b.png',
    ],
    ['no dot at all', 'https://media.test/tips/picture', 'https://media.test/tips/picture'],
    ['no slash', 'clip.mp4', PLACEHOLDER],
    ['nothing', '', ''],
  ])('%s', (_case, media, expected) => {
    expect(tipPictureUrl(media)).toBe(expected);
  });
});
