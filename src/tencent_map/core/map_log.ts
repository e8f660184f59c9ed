// Debug lines of the map bridge and map view; replaceable by tests.

export type MapLogSink = (line: string) => void;

const consoleSink: MapLogSink = (line) => {
  console.debug(line);
};
let sink: MapLogSink = consoleSink;

export function setMapLogSink(next: MapLogSink | null): void {
  sink = next ?? consoleSink;
}

export function mapLog(message: string): void {
  try {
    sink(`[map] ${message}`);
  } catch {
    // Logging never breaks the caller.
  }
}
