import { transformFileSync, transformSync } from '@babel/core';
import fs from 'fs';
import path from 'path';

/**
 * Bundles one entry for a bare Hermes VM the way the phone build compiles it: every module through
 * the app's own Babel preset as Metro calls it for Android on Hermes, `.native` files first, a
 * package's `react-native` field before its `main`. Native libraries are replaced by the stand-ins
 * in `aliases`, since the VM has none of their native halves.
 *
 * The VM from the npm registry is older than the engine the app ships and lacks ES2015 classes,
 * block scopes and async functions, so those are lowered on top of the preset.
 */
export interface BundleOptions {
  entry: string;
  /** Package name → file that stands in for it. */
  aliases?: Readonly<Record<string, string>>;
  root?: string;
}

const sourceExtensions = ['.native.ts', '.ts', '.native.tsx', '.tsx', '.native.js', '.js', '.json'];

function fileWithExtension(base: string): string | undefined {
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const extension of sourceExtensions) {
    if (fs.existsSync(base + extension)) return base + extension;
  }
  for (const extension of sourceExtensions) {
    const index = path.join(base, `index${extension}`);
    if (fs.existsSync(index)) return index;
  }
  return undefined;
}

function packageEntry(directory: string, subpath: string): string | undefined {
  if (subpath) return fileWithExtension(path.join(directory, subpath));
  const manifest = JSON.parse(fs.readFileSync(path.join(directory, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  for (const field of ['react-native', 'browser', 'main']) {
    const value = manifest[field];
    if (typeof value === 'string') {
      const found = fileWithExtension(path.join(directory, value));
      if (found) return found;
    }
  }
  return fileWithExtension(path.join(directory, 'index'));
}

function resolve(request: string, from: string, root: string, aliases: BundleOptions['aliases']) {
  const alias = aliases?.[request];
  if (alias) return path.resolve(root, alias);
  if (request.startsWith('.') || request.startsWith('/')) {
    const found = fileWithExtension(path.resolve(path.dirname(from), request));
    if (found) return found;
    throw new Error(`cannot resolve ${request} from ${from}`);
  }
  const parts = request.split('/');
  const name = request.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? request);
  const subpath = request.slice(name.length + 1);
  for (let directory = path.dirname(from); ; directory = path.dirname(directory)) {
    const candidate = path.join(directory, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) {
      const found = packageEntry(candidate, subpath);
      if (found) return found;
    }
    if (directory === path.dirname(directory)) break;
  }
  throw new Error(`cannot resolve package ${request} from ${from}`);
}

// What the older VM cannot parse, and the app's engine can.
const vmLowering = [
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
  '@babel/plugin-transform-async-to-generator',
];

function compile(file: string, root: string): string {
  if (file.endsWith('.json')) return `module.exports = ${fs.readFileSync(file, 'utf8')};`;
  const shared = { cwd: root, babelrc: false, configFile: false } as const;
  // First exactly as Metro compiles the app for Android on Hermes…
  const app = transformFileSync(file, {
    ...shared,
    sourceType: 'unambiguous',
    caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false } as never,
    presets: [require.resolve('babel-preset-expo')],
  });
  if (!app?.code) throw new Error(`no output for ${file}`);
  // …then lowered for the older VM.
  const lowered = transformSync(app.code, {
    ...shared,
    filename: file,
    sourceType: 'script',
    plugins: vmLowering.map((name) => require.resolve(name)),
  });
  if (!lowered?.code) throw new Error(`no lowered output for ${file}`);
  return lowered.code;
}

const requirePattern = /\brequire\((["'])([^"']+)\1\)/g;

const moduleSystem = `
var __modules = {};
var __cache = {};
var process = { env: { NODE_ENV: 'production' } };
var __DEV__ = false;
var global = this;
function __define(id, factory) { __modules[id] = factory; }
function __require(id) {
  var cached = __cache[id];
  if (cached) return cached.exports;
  var module = { exports: {} };
  __cache[id] = module;
  __modules[id].call(module.exports, function (request) { return __require(__deps[id][request]); }, module, module.exports);
  return module.exports;
}
var __deps = {};
`;

/** The bundle's source: a small module system, every module reached from the entry, the entry run. */
export function bundleForHermes({ entry, aliases, root = process.cwd() }: BundleOptions): string {
  const ids = new Map<string, number>();
  const chunks: string[] = [moduleSystem];
  const pending = [path.resolve(root, entry)];
  const idOf = (file: string) => {
    let id = ids.get(file);
    if (id === undefined) {
      id = ids.size;
      ids.set(file, id);
      pending.push(file);
    }
    return id;
  };
  idOf(path.resolve(root, entry));
  pending.length = 1;
  const done = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (done.has(file)) continue;
    done.add(file);
    const code = compile(file, root);
    const deps: Record<string, number> = {};
    for (const match of code.matchAll(requirePattern)) {
      const request = match[2] as string;
      deps[request] = idOf(resolve(request, file, root, aliases));
    }
    const id = ids.get(file) as number;
    chunks.push(
      `__deps[${id}] = ${JSON.stringify(deps)};`,
      `__define(${id}, function (require, module, exports) {\n${code}\n});`,
    );
  }
  chunks.push('__require(0);');
  return chunks.join('\n');
}
