// Bundles the Android and iOS apps the way a phone build does (Hermes bytecode), both at once, so an
// import that only the phones take (`*.native.ts`, `*.ios.tsx`) cannot break unseen.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function findFiles(dir, suffix) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true }).filter((name) => String(name).endsWith(suffix));
}

function exportPlatform(platform, outputDir) {
  // Output goes to a file, not a pipe: the test run blocks its event loop in spawnSync meanwhile, and
  // a full pipe would stall the export.
  const logFile = `${outputDir}.log`;
  const log = fs.openSync(logFile, 'w');
  const readLog = () => fs.readFileSync(logFile, 'utf8');
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', log, log],
    });
    child.on('error', (error) => resolve({ platform, ok: false, output: `${readLog()}\n${error.message}` }));
    child.on('close', (code) => {
      fs.closeSync(log);
      if (code !== 0) return resolve({ platform, ok: false, output: readLog() });
      const bytecode = findFiles(path.join(outputDir, '_expo/static/js', platform), '.hbc');
      if (bytecode.length === 0) {
        return resolve({
          platform,
          ok: false,
          output: `${readLog()}\nno Hermes bytecode (.hbc) was written`,
        });
      }
      resolve({ platform, ok: true, output: readLog() });
    });
  });
}

/** Resolves to true when both bundles were written as Hermes bytecode; prints what failed. */
export async function exportNativeBundles() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelbo-native-export-'));
  try {
    const results = await Promise.all(
      ['android', 'ios'].map((platform) => exportPlatform(platform, path.join(root, platform))),
    );
    for (const result of results) {
      if (result.ok) console.log(`✔ ${result.platform} bundle (Hermes)`);
      else console.error(`✖ ${result.platform} bundle failed:\n${result.output}`);
    }
    return results.every((result) => result.ok);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}
