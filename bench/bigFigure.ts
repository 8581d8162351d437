/** The large figure the upload benchmarks send. */
import { strToU8, zipSync } from 'fflate';

import { sphere } from '../sim/zup/shapes';
import { meshToZup, readZup } from '../sim/zup/zup';

export const FIGURE_NAME = 'bench_figure.zup';

/** A real figure (info, thumbnails) whose print data is padded to make the file `bytes` long. */
export function bigFigure(bytes: number): Buffer {
  const small = readZup(meshToZup(sphere(20), { name: FIGURE_NAME }));
  const line = 'G1 X70.000 Y70.000 Z0.200 E0.04000 F1800\n';
  const files: Record<string, Uint8Array> = { 'info.json': strToU8(JSON.stringify(small.info)) };
  for (const [name, png] of small.thumbnails) files[`thumbnails/${name}.png`] = new Uint8Array(png);
  const overhead = zipSync({ ...files, 'print.gcode': new Uint8Array(0) }, { level: 0 }).length;
  const gcode = Buffer.alloc(bytes - overhead, line);
  return Buffer.from(zipSync({ ...files, 'print.gcode': new Uint8Array(gcode) }, { level: 0 }));
}
