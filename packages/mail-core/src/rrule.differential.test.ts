/*
 * Expands randomly generated rules with both this module and the rrule package and expects the
 * same instants in the same order. One side parses the rule's text, the other takes the rule
 * object, so parsing is compared as well as expansion.
 */
import { describe, expect, it } from 'vitest';
import { agreedSeries, packageOccurrences, ruleText, seeded } from '../../../test/support/rrule-package';
import { occurrences, parseRRule } from './rrule';

const DAY = 86_400_000;

describe('occurrences against the rrule package', () => {
  it.each([1, 2, 3, 4])('agree on generated rules (seed %i)', (seed) => {
    const random = seeded(seed);
    for (let k = 0; k < 250; k++) {
      const { rule, start } = agreedSeries(random, 2018, 8);
      const text = ruleText(rule);
      // Ranges open from nine months before the start to 4.25 years after it.
      const from = new Date(start.getTime() + (random() - 0.15) * 5 * 365 * DAY);
      const to = new Date(from.getTime() + (1 + random() * 90) * DAY);
      const duration = [0, 3_600_000, 5_400_000, 2 * DAY][Math.floor(random() * 4)]!;
      const ours = occurrences(parseRRule(text)!, start, duration, from, to).map((d) => d.toISOString());
      const theirs = packageOccurrences(rule, start, duration, from, to).map((d) => d.toISOString());
      expect(
        ours,
        `${text} from ${start.toISOString()} over ${from.toISOString()}..${to.toISOString()}`,
      ).toEqual(theirs);
    }
  });
});
