/*
 * Pins the exact text of the summary table against three sample figures: a ratio, an amount in ms
 * and a score that must reach at least its goal. Spread copies vary one sample per case, so the
 * constants stay unchanged between tests. The first loop fixes whole rows without a floor, and the
 * second checks that a floor adds its text at the end and changes nothing before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Figure, floorMissesGoal, floorText, summaryRow } from '../lib/figureTable';

const LCP: Figure = { name: 'Lighthouse LCP, login vs empty page', value: 1.6, goal: 1.3, detail: '' };
const TASK: Figure = { name: 'longest task at the login, slow phone', value: 158, goal: 50, detail: '', unit: 'ms' };
const SCORE: Figure = { name: 'Lighthouse performance score, login', value: 95, goal: 97, detail: '', unit: '', atLeast: true };

describe('the summary table', () => {
  for (const [f, row] of [
    [LCP, `${LCP.name.padEnd(50)}    1.60x  <= 1.3x  NOT met`],
    [{ ...TASK, value: 40 }, `${TASK.name.padEnd(50)}    40.0   <= 50 ms  met`],
    [SCORE, `${SCORE.name.padEnd(50)}    95.0   >= 97  NOT met`],
  ] as [Figure, string][]) {
    it(`shows a figure without a floor as it always has: ${f.name}`, () => {
      assert.equal(summaryRow(f), row);
    });
  }

  // Whether a floor misses its goal follows the figure's direction: 1.523 misses a goal of at most
  // 1.3, while 90 misses a goal of at least 97. A floor equal to its goal does not miss.
  for (const [name, f, text, misses] of [
    ['a ratio whose floor is above its goal', { ...LCP, floor: { value: 1.523, why: 'its own faces' } }, 'floor 1.52x, above goal: its own faces', true],
    ['a ratio whose floor is within its goal', { ...LCP, floor: { value: 1.1, why: 'w' } }, 'floor 1.10x: w', false],
    ['a ratio whose floor is its goal exactly', { ...LCP, floor: { value: 1.3, why: 'w' } }, 'floor 1.30x: w', false],
    ['an amount whose floor is above its goal', { ...TASK, floor: { value: 252, why: "the empty page's" } }, "floor 252.0 ms, above goal: the empty page's", true],
    ['a count whose floor is nothing, its goal', { ...TASK, unit: 'tasks', goal: 0, value: 2, floor: { value: 0, why: 'w' } }, 'floor 0.0 tasks: w', false],
    ['a score whose floor is below its goal', { ...SCORE, floor: { value: 90, why: 'w' } }, 'floor 90.0, below goal: w', true],
  ] as [string, Figure, string, boolean][]) {
    it(`shows ${name} after whether the figure is met`, () => {
      assert.equal(floorMissesGoal(f), misses);
      assert.equal(floorText(f), text);
      const row = summaryRow(f);
      assert.ok(row.endsWith(`  ${text}`), row);
      // Cutting the floor text and the spaces before it must leave the very row the same figure
      // gives without a floor.
      assert.equal(row.slice(0, -text.length).trimEnd(), summaryRow({ ...f, floor: undefined }));
    });
  }
});
