/** The developers' debug log. Nothing in the app reads it back. */
export interface LogPort {
  debug(message: string, ...values: unknown[]): void;
}

type Sink = (message: string, values: unknown[]) => void;

const consoleSink: Sink = (message, values) => {
  // Quiet under jest unless a test installs its own sink.
  if (process.env.NODE_ENV === 'test') return;
  console.debug(`[kelbo] ${message}`, ...values);
};

let sink: Sink = consoleSink;

export const log: LogPort = {
  debug(message, ...values) {
    sink(message, values);
  },
};

/** Routes the debug log elsewhere (tests); returns a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
