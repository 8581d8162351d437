// Prebuilds a throw-away copy of the project, so the check never leaves android/ or ios/ behind in
// the working tree. The copy holds what prebuild reads and links the installed node_modules.
import { execFileSync, spawn } from 'node:child_process';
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

/**
 * That template as a tarball packed from the installed dev dependency of the same version: the tests
 * run without a network, and prebuild takes a local template only as a packed file.
 */
export function packedTemplate(into: string): string {
  const [name, version] = prebuildTemplate().split('@') as [string, string | undefined];
  const installed = path.join(projectRoot, 'node_modules', name);
  const { version: installedVersion } = JSON.parse(
    fs.readFileSync(path.join(installed, 'package.json'), 'utf8'),
  ) as { version: string };
  if (installedVersion !== version) {
    throw new Error(`phone:prebuild names ${name}@${version}, but ${installedVersion} is installed`);
  }
  const packed = execFileSync(
    'npm',
    ['pack', installed, '--offline', '--silent', '--pack-destination', into],
    {
      encoding: 'utf8',
    },
  );
  return path.join(into, packed.trim().split('\n').pop() as string);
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
    const template = packedTemplate(fs.mkdtempSync(path.join(os.tmpdir(), 'kelbo-template-')));
    const args = ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template];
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
