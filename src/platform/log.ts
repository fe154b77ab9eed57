type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

/** The one debug log: developers' lines, never shown to the user. */
export function log(line: string): void {
  console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Collects log lines until the returned function is called; for tests and diagnostics. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
