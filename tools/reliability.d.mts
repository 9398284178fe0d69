export interface Figure {
  suite: 'fuzz' | 'soak';
  name: string;
  tried: number;
  failures: number;
  leaks?: number;
  detail?: string;
}
export interface FaultCounts {
  passed: number;
  failed: number;
}
export interface ReliabilityOptions {
  runs: number;
  browser: boolean;
  doc: boolean;
}
export declare function parseArgs(argv: string[]): ReliabilityOptions;
export declare function readFigures(text: string): Figure[];
export declare function faultCounts(report: unknown): FaultCounts;
export declare function table(figures: Figure[], faults: FaultCounts | null): string;
export declare function writeDoc(text: string, when: string): void;
