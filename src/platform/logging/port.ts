/**
 * The developer log: diagnostic lines with fixed texts, for whoever watches the console. It is not the debug
 * print, which start-up silences.
 */
export interface LoggerPort {
  /** A line, or a value (a parsed server answer) written as itself so that it can be inspected. */
  log(entry: unknown): void;
  /** A line of the Set as flow's log. */
  info(line: string): void;
}
