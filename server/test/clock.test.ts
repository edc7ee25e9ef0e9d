/*
 * Checks that `isoText` agrees with `toISOString` and that `nowIso` gives a strictly increasing
 * sequence.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isoText, nowIso } from '../src/clock.ts';

describe('times as text', () => {
  it('writes each time as toISOString does, across second, day and year ends and back', () => {
    // Neighbouring values cross a border by 1 ms, as 59_999 to 60_000 does, or step back, so a
    // result depending on the previous call would show.
    const times = [
      0,
      1,
      999,
      1000,
      1001,
      59_999,
      60_000,
      86_399_999,
      86_400_000,
      Date.UTC(2024, 1, 29, 23, 59, 59, 999),
      Date.UTC(2024, 1, 29, 23, 59, 59, 998),
      Date.UTC(2026, 11, 31, 23, 59, 59, 999),
      Date.UTC(2027, 0, 1, 0, 0, 0, 0),
      Date.UTC(2026, 11, 31, 23, 59, 59, 50),
      -1,
    ];
    for (const ms of times) assert.equal(isoText(ms), new Date(ms).toISOString(), String(ms));
  });

  it('gives the current time, strictly later at each call', () => {
    const before = Date.now();
    const texts = Array.from({ length: 2000 }, () => nowIso());
    // ISO texts of equal length sort by time, so `<` suffices.
    for (let i = 1; i < texts.length; i += 1) assert.ok(texts[i - 1]! < texts[i]!, texts[i]);
    assert.ok(Date.parse(texts[0]!) >= before);
  });
});
