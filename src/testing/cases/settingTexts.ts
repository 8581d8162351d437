/**
 * What the figure detail screen shows for each setting value, in English. The unit tests and the
 * browser tests read the same table, so both hold the screen to one expectation.
 */
export const printTimeCases: [minutes: number, text: string][] = [
  [0, '-'],
  [35, '35min'],
  [59, '59min'],
  [60, '1h 0min'],
  [95, '1h 35min'],
  [25 * 60 + 1, '25h 1min'],
  [-5, '-'],
];

export const qualityCases: [value: number | undefined, text: string][] = [
  [0, 'Fast'],
  [1, 'Standard'],
  [2, 'High'],
  [3, ''],
  [-1, ''],
  [1.5, ''],
  [undefined, ''],
];

export const infillCases: [value: number | undefined, text: string][] = [
  [0, 'Hollow'],
  [1, 'Light'],
  [2, 'Dense'],
  [3, 'Solid'],
  [4, ''],
  [-1, ''],
  [undefined, ''],
];

export const supportsCases: [enabled: boolean, text: string][] = [
  [true, 'Automatic'],
  [false, 'No'],
];

export const padCases: [enabled: boolean, text: string][] = [
  [true, 'Yes'],
  [false, 'No'],
];

/** The text of a value in one of the tables above. */
export function caseText<V>(cases: [V, string][], value: V): string | undefined {
  return cases.find(([candidate]) => candidate === value)?.[1];
}
