/*
 * Runs the simulator as a child process and lets successive tests reuse it. A test calls `acquire`
 * before it starts and `release` when it ends; `stop` ends the process for good. The current child
 * and the settings it was started with decide between resuming and starting anew, and commands
 * travel over the IPC channel opened at spawn.
 */
import { spawn, type ChildProcess } from 'node:child_process';

export const HUB = 'http://127.0.0.1:8790';

async function waitForHub(child: ChildProcess, timeoutMs = 20_000): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    // A child that dies at startup fails at once, with its exit code, instead of using up the
    // whole timeout.
    if (child.exitCode !== null) throw new Error(`the simulator exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${HUB}/control/printers`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the simulator did not come up');
}

/**
 * One worker's simulator process, kept warm between its tests: paused (every port closed, as if
 * no simulator ran) after a test and resumed with a world as at start before the next. A test with
 * other settings, or one that asks for a fresh process, gets a new one.
 */
export class WorkerSimulator {
  private child: ChildProcess | undefined;
  private settings = '';
  /** The simulator's output since the current test began, for failure messages. */
  output = '';

  constructor(private readonly root: string) {}

  async acquire(env: Record<string, string>, fresh: boolean): Promise<void> {
    const settings = JSON.stringify(env);
    this.output = '';
    // The settings are compared as JSON text, so the same variables in another order also lead to
    // a new process.
    if (this.child && this.child.exitCode === null && !fresh && settings === this.settings) {
      await this.ask('resume');
      return;
    }
    await this.stop();
    this.settings = settings;
    await this.start(env);
  }

  async release(): Promise<void> {
    // A simulator that cannot pause is stopped, so the next `acquire` starts a new one.
    if (this.child && this.child.exitCode === null) await this.ask('pause').catch(() => this.stop());
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    // Listens before the kill, so the exit cannot be missed; after five seconds without one,
    // SIGKILL follows.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  }

  private async start(env: Record<string, string>): Promise<void> {
    // Later entries win: the test's `env` overrides the inherited environment and the default
    // compression of 20.
    const child = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
      cwd: this.root,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      env: {
        ...process.env,
        KELBO_SIM_TIME_COMPRESSION: process.env.KELBO_SIM_TIME_COMPRESSION ?? '20',
        ...env,
      },
    });
    // Stored before the wait, because `stop` in the catch below finds the child through this
    // field.
    this.child = child;
    child.stdout?.on('data', (chunk) => (this.output += chunk));
    child.stderr?.on('data', (chunk) => (this.output += chunk));
    try {
      await waitForHub(child);
    } catch (error) {
      await this.stop();
      throw new Error(`${(error as Error).message}\n${this.output}`);
    }
  }

  private ask(command: 'pause' | 'resume', timeoutMs = 20_000): Promise<void> {
    const child = this.child!;
    return new Promise<void>((resolve, reject) => {
      // The first of answer, exit or timeout settles the promise and removes the other two.
      const finish = (error?: Error) => {
        clearTimeout(timer);
        child.off('message', onMessage);
        child.off('exit', onExit);
        if (error) reject(error);
        else resolve();
      };
      const onMessage = (message: { done?: string; error?: string }) => {
        if (message.done !== command) return;
        finish(message.error ? new Error(`the simulator could not ${command}: ${message.error}`) : undefined);
      };
      const onExit = (code: number | null) =>
        finish(new Error(`the simulator exited with ${code}\n${this.output}`));
      const timer = setTimeout(() => finish(new Error(`the simulator did not ${command}`)), timeoutMs);
      child.on('message', onMessage);
      child.once('exit', onExit);
      child.send({ command });
    });
  }
}
