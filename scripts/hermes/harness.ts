/**
 * What the cases run on inside the Hermes VM: a clock of their own (the VM's shell runs timers in the
 * order they were set whatever their delay), the cases one after another, and one printed line per
 * case for the jest side to read. Imported first by every entry, so the modules under test see this
 * clock when they load.
 */
declare const print: (...values: unknown[]) => void;

interface Timer {
  id: number;
  at: number;
  run: () => void;
  every?: number;
}

let now = 0;
let nextId = 1;
let timers: Timer[] = [];

const host = globalThis as unknown as Record<string, unknown>;
// The shell has no console; the app's debug log goes to the output, apart from the case lines.
const write = (...values: unknown[]) => print(`LOG ${values.map(String).join(' ')}`);
host.console = {
  log: write,
  debug: write,
  info: write,
  warn: write,
  error: write,
  assert: (condition: unknown, ...values: unknown[]) => {
    if (!condition) write('assertion failed', ...values);
  },
};
host.setTimeout = (run: () => void, delay = 0) => {
  const timer = { id: nextId++, at: now + Math.max(0, delay), run };
  timers.push(timer);
  return timer.id;
};
host.setInterval = (run: () => void, delay = 0) => {
  const every = Math.max(1, delay);
  const timer = { id: nextId++, at: now + every, run, every };
  timers.push(timer);
  return timer.id;
};
const clear = (id?: number) => {
  timers = timers.filter((timer) => timer.id !== id);
};
host.clearTimeout = clear;
host.clearInterval = clear;

/** Lets every pending promise reaction run. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 50; round += 1) await Promise.resolve();
}

/** Moves the clock on by `ms`, running each timer that falls due in time order. */
export async function advance(ms: number): Promise<void> {
  const end = now + ms;
  await flush();
  for (;;) {
    const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
    if (!due) break;
    now = due.at;
    if (due.every) due.at += due.every;
    else clear(due.id);
    due.run();
    await flush();
  }
  now = end;
}

export function assertEqual(actual: unknown, expected: unknown, what: string): void {
  const shown = JSON.stringify(actual);
  if (shown !== JSON.stringify(expected)) {
    throw new Error(`${what}: got ${shown}, expected ${JSON.stringify(expected)}`);
  }
}

const cases: { name: string; run: () => Promise<void> | void }[] = [];

export function hermesCase(name: string, run: () => Promise<void> | void): void {
  cases.push({ name, run });
}

/** Runs the cases in order, each on a fresh clock, and prints `CASE {name, ok, error}` for each. */
export async function runCases(): Promise<void> {
  for (const { name, run } of cases) {
    timers = [];
    now = 0;
    try {
      await run();
      print(`CASE ${JSON.stringify({ name, ok: true })}`);
    } catch (error) {
      const message = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
      print(`CASE ${JSON.stringify({ name, ok: false, error: message })}`);
    }
  }
  print('CASES DONE');
}
