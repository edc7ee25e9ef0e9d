/*
 * Checks that historyDate takes the day from the text itself and answers an empty string for
 * anything it cannot read.
 */
import { historyDate } from './history_date';

describe('historyDate', () => {
  // Each row holds a test title, the input and the expected text. The value is typed unknown so
  // that undefined and a number can be passed as well.
  it.each<[string, unknown, string]>([
    ['late evening in UTC keeps its own day', '2024-03-05T23:30:00.000Z', '05-Mar-2024'],
    ['an offset is not converted either', '2024-12-31T23:59:59+05:30', '31-Dec-2024'],
    ['a date without a time', '2023-01-09', '09-Jan-2023'],
    ['a blank between date and time', '2025-07-01 08:00:00', '01-Jul-2025'],
    ['month 13', '2024-13-05T10:00:00Z', ''],
    ['day 00', '2024-03-00T10:00:00Z', ''],
    ['not a timestamp', 'yesterday', ''],
    ['digits run on', '2024-03-0512', ''],
    ['absent', undefined, ''],
    ['a number', 1709681400000, ''],
  ])('%s', (_, value, expected) => {
    expect(historyDate(value)).toBe(expected);
  });

  it('does not depend on the time zone of the device', () => {
    const zone = process.env.TZ;
    try {
      // At 23:30 UTC it is already 6 March in Kiritimati (UTC+14) but still 5 March in Los
      // Angeles, so a conversion to local time would show up here.
      for (const tz of ['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC']) {
        process.env.TZ = tz;
        expect(historyDate('2024-03-05T23:30:00Z')).toBe('05-Mar-2024');
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});
