/**
 * Size of the web build's JavaScript: each chunk raw and gzip (level 9), what a start loads (the
 * chunks index.html names) and what loads later (screens opened on demand).
 *
 *   npx tsx bench/bundleSize.ts [folder]      # default dist/, after `npm run web:export`
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
const jsDir = path.join(dist, '_expo/static/js/web');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(11);
const chunks = readdirSync(jsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => {
    const code = readFileSync(path.join(jsDir, name));
    return {
      name,
      raw: code.length,
      gzip: gzipSync(code, { level: 9 }).length,
      atStart: html.includes(name),
    };
  })
  .sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.gzip - a.gzip);

console.log(`web build in ${dist}`);
console.log(`${'chunk'.padEnd(56)} ${'raw'.padStart(11)} ${'gzip'.padStart(11)}   loaded`);
for (const chunk of chunks) {
  console.log(
    `${chunk.name.padEnd(56)} ${kb(chunk.raw)} ${kb(chunk.gzip)}   ${chunk.atStart ? 'at start' : 'on demand'}`,
  );
}
const sum = (pick: (c: (typeof chunks)[number]) => number, atStart: boolean) =>
  chunks.filter((c) => c.atStart === atStart).reduce((total, c) => total + pick(c), 0);
console.log(`${'at start'.padEnd(56)} ${kb(sum((c) => c.raw, true))} ${kb(sum((c) => c.gzip, true))}`);
console.log(`${'on demand'.padEnd(56)} ${kb(sum((c) => c.raw, false))} ${kb(sum((c) => c.gzip, false))}`);
