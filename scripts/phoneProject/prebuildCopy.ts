// Prebuilds a throw-away copy of the project, so the check never leaves android/ or ios/ behind in
// the working tree. The copy holds what prebuild reads and links the installed node_modules.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '../..');

/** What prebuild reads: the config, its plugins and texts, the icons and the package manifest. */
const projectEntries = [
  'app.json',
  'app.config.ts',
  'package.json',
  'plugins',
  'assets',
  'src/i18n/deviceUsage',
];

/**
 * The project template of the installed SDK, as `npm run phone:prebuild` names it: the one packed
 * into expo 56.0.23 is the next SDK's (React Native 0.86), and prebuild would otherwise take it.
 */
export function prebuildTemplate(): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const template = /--template (\S+)/.exec(manifest.scripts['phone:prebuild'] ?? '')?.[1];
  if (!template) throw new Error('package.json has no phone:prebuild script with a --template');
  return template;
}

export interface Prebuilt {
  dir: string;
  output: string;
}

export async function prebuildCopy(env: Record<string, string | undefined> = {}): Promise<Prebuilt> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelbo-prebuild-'));
  for (const entry of projectEntries) {
    fs.cpSync(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const output = await new Promise<string>((resolve, reject) => {
    const args = ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', prebuildTemplate()];
    const child = spawn('npx', args, {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`prebuild failed (${code}):\n${text}`)),
    );
  });
  return { dir, output };
}

export const removePrebuilt = (prebuilt: Prebuilt | undefined) => {
  if (prebuilt) fs.rmSync(prebuilt.dir, { recursive: true, force: true });
};
