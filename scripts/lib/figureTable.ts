/**
 * The benchmark's figures beside their goals, and where one was measured, the floor the pages
 * cannot go below with this toolchain: a goal under its floor is out of reach, and the table says so.
 */

/** The least a figure can come to, measured in the same run, in the figure's own unit, and in a few words why. */
export interface Floor {
  value: number;
  why: string;
}

export interface Figure {
  name: string;
  value: number;
  goal: number;
  detail: string;
  /** Absent for a ratio; otherwise the unit of a figure whose floor is a plain amount (nothing at all, say). */
  unit?: string;
  /** A figure where more is better (a score): met at or above its goal. */
  atLeast?: boolean;
  floor?: Floor;
}

export const met = (f: Pick<Figure, 'value' | 'goal' | 'atLeast'>): boolean => (f.atLeast ? f.value >= f.goal : f.value <= f.goal);

/** Whether even the floor misses the goal: no work on the page itself could meet it. */
export const floorMissesGoal = (f: Figure): boolean => !!f.floor && !met({ ...f, value: f.floor.value });

/** A value in the figure's unit: a ratio as "1.52x", an amount as "252.0 ms". */
export function inUnit(f: Pick<Figure, 'unit'>, v: number): string {
  return f.unit === undefined ? `${v.toFixed(2)}x` : `${v.toFixed(1)}${f.unit ? ` ${f.unit}` : ''}`;
}

/** "floor 1.52x, above goal: why", or nothing for a figure without a measured floor. */
export function floorText(f: Figure): string {
  if (!f.floor) return '';
  const out = floorMissesGoal(f) ? `, ${f.atLeast ? 'below' : 'above'} goal` : '';
  return `floor ${inUnit(f, f.floor.value)}${out}: ${f.floor.why}`;
}

export const TABLE_HEADER = `${'figure'.padEnd(50)}  measured   goal      result   floor, measured in the same run`;

/** One line of the summary: the figure, its goal, whether it is met, and its floor where it has one. */
export function summaryRow(f: Figure): string {
  const shown =
    f.unit === undefined
      ? `${f.value.toFixed(2).padStart(6)}x  <= ${f.goal}x`
      : `${f.value.toFixed(1).padStart(6)}   ${f.atLeast ? '>=' : '<='} ${f.goal}${f.unit ? ` ${f.unit}` : ''}`;
  return `${f.name.padEnd(50)}  ${shown}  ${(met(f) ? 'met' : 'NOT met').padEnd(7)}  ${floorText(f)}`.trimEnd();
}
