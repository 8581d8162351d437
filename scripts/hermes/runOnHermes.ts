/*
 * Writes a bundle of cases to a temporary directory, runs it in the Hermes VM as a child process
 * and turns the printed lines into results. A failing case comes back as a result with `ok:
 * false`, while a VM failure or an unfinished run throws.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { bundleForHermes, type BundleOptions } from './bundle';

export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

const binaryFolders: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

/** The VM from the npm registry's `hermes-engine-cli`, installed with the project's dev dependencies. */
export const hermesBinary = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  binaryFolders[process.platform] ?? 'linux64-bin/hermes',
);

/** Bundles `entry` as the phone build would and runs its cases in the Hermes VM. */
export function runOnHermes(options: BundleOptions): { results: CaseResult[]; output: string } {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kelbo-hermes-'));
  try {
    const file = path.join(directory, 'bundle.js');
    fs.writeFileSync(file, bundleForHermes(options));
    let output: string;
    try {
      output = execFileSync(hermesBinary, ['-w', '-Xmicrotask-queue', '-Xes6-promise', file], {
        encoding: 'utf8',
        timeout: 60000,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      // A non-zero exit, the 60-second limit and a failed start all land here; output may be
      // absent, hence the fallbacks.
      const failed = error as { stdout?: string; stderr?: string; message: string };
      throw new Error(
        `hermes failed: ${failed.message}\n${failed.stdout ?? ''}\n${(failed.stderr ?? '').slice(0, 4000)}`,
      );
    }
    // The harness prints this mark last. A case whose promise never settles can let the VM exit
    // normally without it.
    if (!output.includes('CASES DONE')) throw new Error(`the cases did not finish:\n${output}`);
    // The space in the prefix matters: it keeps out `CASES DONE`, which is not followed by JSON.
    const results = output
      .split('\n')
      .filter((line) => line.startsWith('CASE '))
      .map((line) => JSON.parse(line.slice('CASE '.length)) as CaseResult);
    return { results, output };
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}
