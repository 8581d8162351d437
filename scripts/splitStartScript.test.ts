/*
 * Runs splitStartScript on small fake web builds written to temporary folders and reads back what
 * it leaves on disk. The helper build makes such a folder and returns the script's lines, which
 * the tests compare with the lines of all parts put together. Between them the tests cover line
 * order, where cuts may fall, the HTML's script tags, the parts' source maps and a second run.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { decodeMappings, encodeMappings, splitStartScript } from './splitStartScript.mjs';

const WEB = '_expo/static/js/web';

/** A build whose start script defines `count` modules, one of them over two lines, then starts; its lines. */
function build(count: number, withMap = false, twoLines = 3) {
  const dist = mkdtempSync(path.join(tmpdir(), 'kelbo-split-'));
  mkdirSync(path.join(dist, WEB), { recursive: true });
  // The module at twoLines holds a template literal whose second line starts with `__d(`. It looks
  // like a definition, but a cut there would leave the piece before it with an open literal that
  // does not parse.
  const modules = Array.from({ length: count }, (_, id) =>
    id === twoLines
      ? `__d(function(g,r,i,a,m,e,d){m.exports=\`two\n__d( lines\`},${id},[]);`
      : `__d(function(g,r,i,a,m,e,d){m.exports=${id}},${id},[]);`,
  );
  // Joined and split again so that the two-line module counts as two entries: 30 modules give 31
  // lines, and the two `__r` calls make 33.
  const lines = [...modules, '__r(1);', '__r(0);'].join('\n').split('\n');
  const script = `${lines.join('\n')}\n//# sourceMappingURL=/${WEB}/index-abc123.js.map`;
  writeFileSync(path.join(dist, WEB, 'index-abc123.js'), script);
  if (withMap) {
    // Each line's first column maps to that line of one source.
    const mappings = encodeMappings(lines.map((_line, index) => [[0, 0, index, 0]]));
    writeFileSync(
      path.join(dist, WEB, 'index-abc123.js.map'),
      JSON.stringify({ version: 3, sources: ['app.js'], names: [], mappings }),
    );
  }
  writeFileSync(
    path.join(dist, 'index.html'),
    `<html><body><script src="/${WEB}/__common-1.js" defer></script><script src="/${WEB}/index-abc123.js" defer></script></body></html>`,
  );
  return { dist, lines };
}

const read = (dist: string, name: string) => readFileSync(path.join(dist, WEB, name), 'utf8');
/**
 * Drops the source map comment, which differs in each part, so that what remains can be compared
 * with the built lines.
 */
const code = (text: string) => text.split('\n').filter((line) => !line.startsWith('//# '));

describe('the start script cut into parts', () => {
  it('keeps every line in order, cuts only between modules, and starts the app in the last part', () => {
    const { dist, lines } = build(30);
    const names = splitStartScript(dist, 3);
    expect(names).toEqual(['index-abc123.part1.js', 'index-abc123.part2.js', 'index-abc123.part3.js']);
    const parts = names.map((name) => code(read(dist, name)));
    expect(parts.flat()).toEqual(lines);
    parts.forEach((part) => expect(part[0]!.startsWith('__d(')).toBe(true));
    parts.slice(0, -1).forEach((part) => expect(part.some((line) => line.startsWith('__r('))).toBe(false));
    names.forEach((name) => expect(() => new vm.Script(read(dist, name))).not.toThrow());
    expect(readdirSync(path.join(dist, WEB))).not.toContain('index-abc123.js');
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect([...html.matchAll(/src="([^"]+)"/g)].map(([, src]) => path.basename(src!))).toEqual([
      '__common-1.js',
      ...names,
    ]);
  });

  it('never cuts inside a module, wherever one of two lines falls', () => {
    // Moving the two-line module through all 30 places puts it at the points where a share ends as
    // well as well inside a part.
    for (let twoLines = 0; twoLines < 30; twoLines += 1) {
      const { dist, lines } = build(30, false, twoLines);
      const names = splitStartScript(dist, 3);
      expect(names).toHaveLength(3);
      expect(names.flatMap((name) => code(read(dist, name)))).toEqual(lines);
    }
  });

  it('gives each part a source map of its own lines', () => {
    const { dist, lines } = build(12, true);
    const names = splitStartScript(dist, 3);
    let line = 0;
    for (const name of names) {
      expect(read(dist, name)).toContain(`//# sourceMappingURL=/${WEB}/${name}.map`);
      const map = JSON.parse(read(dist, `${name}.map`)) as { mappings: string };
      const segments = decodeMappings(map.mappings);
      expect(segments.length).toBe(code(read(dist, name)).length);
      // `line` runs on across the parts because decoded source lines are absolute: 12 modules make
      // 15 lines, numbered 0 to 14, and the second part goes on where the first ended.
      segments.forEach((segment: number[][]) => expect(segment).toEqual([[0, 0, line++, 0]]));
    }
    expect(line).toBe(lines.length);
  });

  it('leaves a build that is already cut as it is', () => {
    const { dist } = build(30);
    splitStartScript(dist, 3);
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    // The tag now names `index-abc123.part1.js`, which the pattern for an uncut script does not
    // match, so nothing is rewritten.
    expect(splitStartScript(dist, 3)).toEqual([]);
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(html);
  });
});
