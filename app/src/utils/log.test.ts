/*
 * Checks which value `logError` hands to the sink and when it falls back to the console.
 */
import { logError, onError } from './log';

// The sink is module state, so it is reset to keep one test's sink out of the next.
afterEach(() => onError(null));

describe('logError', () => {
  it('hands an Error to the plugged-in sink as it is, any other value with its secrets masked', () => {
    const seen: [string, unknown][] = [];
    onError((context, error) => seen.push([context, error]));
    const failure = new Error('disk full');
    logError('Saving', failure);
    logError('Signing in', { token: 'abc', reason: 'expired' });
    expect(seen).toEqual([
      ['Saving', failure],
      ['Signing in', { token: '••••••', reason: 'expired' }],
    ]);
  });

  it.each<[string, (() => void) | null]>([
    ['no sink is plugged in', null],
    [
      'the plugged-in sink throws',
      () => {
        throw new Error('reporter down');
      },
    ],
  ])('writes to the console when %s', (_, sink) => {
    const console = jest.spyOn(global.console, 'error').mockImplementation(() => undefined);
    onError(sink);
    logError('Loading', { passphrase: 'x' });
    // The console receives the value as JSON text, already masked, in both cases: with the default
    // sink and after the plugged-in one throws.
    expect(console).toHaveBeenCalledWith('Loading:', '{"passphrase":"••••••"}');
    console.mockRestore();
  });
});
