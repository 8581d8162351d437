// Cuts the web build's start script, at module boundaries, into parts of about the same size. A
// browser parses and compiles each script of a page on a thread of its own while it downloads, so
// three parts are ready sooner than one script three times their size. The parts keep the modules'
// order and stay deferred, so they run one after the other as the one script did: all but the last
// only define modules, and the last also starts the app.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** A source map's mappings as lines of segments of absolute numbers. */
export function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (line === '') return [];
    return line.split(',').map((field) => {
      const segment = [];
      let value = 0;
      let shift = 0;
      for (const char of field) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        const magnitude = value >>> 1;
        const index = segment.length;
        state[index] += value & 1 ? -magnitude : magnitude;
        segment.push(state[index]);
        value = 0;
        shift = 0;
      }
      return segment;
    });
  });
}

export function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  const vlq = (number) => {
    let value = number < 0 ? (-number << 1) | 1 : number << 1;
    let out = '';
    do {
      let digit = value & 31;
      value >>>= 5;
      if (value > 0) digit |= 32;
      out += BASE64[digit];
    } while (value > 0);
    return out;
  };
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((segment) =>
          segment
            .map((value, index) => {
              const delta = value - state[index];
              state[index] = value;
              return vlq(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

function parses(code) {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where to cut `lines` into `parts`: before a module's definition, at the first one past each equal
 * share whose piece parses (a line of a text inside a module may look like a definition too).
 */
function cutPoints(lines, parts) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [];
  let size = 0;
  lines.forEach((line, index) => {
    const share = (total / parts) * (cuts.length + 1);
    const from = cuts.at(-1) ?? 0;
    if (
      cuts.length < parts - 1 &&
      size >= share &&
      index > from &&
      line.startsWith('__d(') &&
      parses(lines.slice(from, index).join('\n'))
    ) {
      cuts.push(index);
    }
    size += line.length + 1;
  });
  return cuts;
}

/**
 * Splits `dist`'s start script in place and names the parts in index.html; a build already split,
 * or one whose parts would not each parse, is left as it is. Returns the parts' file names.
 */
export function splitStartScript(dist, parts = 3) {
  const htmlPath = path.join(dist, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = html.match(/<script src="(\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js)" defer><\/script>/);
  if (!tag) return [];
  const [whole, src, stem] = tag;
  const file = path.join(dist, src);
  const mapFile = `${file}.map`;
  // The source map's comments go; each part gets a comment of its own.
  const lines = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => !line.startsWith('//# '));
  const cuts = cutPoints(lines, parts);
  const bounds = [0, ...cuts, lines.length];
  const pieces = bounds.slice(1).map((end, index) => lines.slice(bounds[index], end));
  const codes = pieces.map((piece) => piece.join('\n'));
  // Every part but the last must only define modules; each must parse on its own.
  const definesOnly = pieces.slice(0, -1).every((piece) => piece.every((line) => !line.startsWith('__r(')));
  if (pieces.length < 2 || !definesOnly || !codes.every(parses)) return [];

  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : undefined;
  const mappingLines = map ? decodeMappings(map.mappings) : [];
  const names = pieces.map((_piece, index) => `${stem}.part${index + 1}.js`);
  const dir = path.dirname(file);
  pieces.forEach((piece, index) => {
    let code = codes[index];
    if (map) {
      const { debugId: _debugId, ...rest } = map;
      const partMap = {
        ...rest,
        mappings: encodeMappings(mappingLines.slice(bounds[index], bounds[index] + piece.length)),
      };
      writeFileSync(path.join(dir, `${names[index]}.map`), JSON.stringify(partMap));
      code += `\n//# sourceMappingURL=${path.posix.dirname(src)}/${names[index]}.map`;
    }
    writeFileSync(path.join(dir, names[index]), code);
  });
  rmSync(file);
  if (map) rmSync(mapFile);
  const tags = names
    .map((name) => `<script src="${path.posix.dirname(src)}/${name}" defer></script>`)
    .join('');
  writeFileSync(htmlPath, html.replace(whole, tags));
  return names;
}
