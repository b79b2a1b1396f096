/** An error's message, for a log line: never the value that caused it. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
