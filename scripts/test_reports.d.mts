/** One test as one run ended it: `passed` is false when it failed, also when a retry then passed. */
export interface TestOutcome {
  name: string;
  passed: boolean;
  durationMs: number;
  errors: string[];
}
export declare function shortError(text: unknown, lines?: number): string;
export declare function playwrightOutcomes(report: unknown): TestOutcome[];
export declare function vitestOutcomes(report: unknown): TestOutcome[];
export declare function readReport(file: string): unknown;
export declare function slowest(outcomes: readonly TestOutcome[], count?: number): TestOutcome[];
export declare function durationLines(outcomes: readonly TestOutcome[]): string[];
export declare function failuresAcrossRuns(
  runs: readonly (readonly TestOutcome[])[],
): { name: string; failedRuns: number; errors: string[] }[];
