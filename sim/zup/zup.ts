/**
 * The printer's figure format: a zip holding `info.json` (the figure information the printer
 * answers with), PNG thumbnails under `thumbnails/` and the print data in `print.gcode`.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { bounds, type Mesh, scaleMesh, surfaceArea, volume } from './mesh';
import { renderPng, VIEWS } from './render';

export interface ZupInfo {
  name: string;
  thumbnails: string[];
  dateTimeCreation: string;
  /** Minutes. */
  realPrintTime: number;
  /** 0 fast, 1 standard, 2 high. */
  printQuality: number;
  /** 0 none, 1 light, 2 dense, 3 solid. */
  printInfill: number;
  supportsEnabled: boolean;
  padEnabled: boolean;
  /** Millimetres of filament, the unit of `/printer/filamentState`. */
  filamentNeeded: number;
  /** Printed size in millimetres. */
  size: { x: number; y: number; z: number };
  layers: number;
}

export interface Zup {
  info: ZupInfo;
  thumbnails: Map<string, Buffer>;
  printData: string;
}

export class ZupFormatError extends Error {}

/** The printer's build volume edge, mm. */
export const BUILD_EDGE_MM = 140;
const LAYER_MM = 0.2;
const FILAMENT_SECTION_MM2 = Math.PI * 0.875 * 0.875;
const WALL_MM = 0.8;
const INFILL_RATIO = [0, 0.15, 0.35, 1];
/** Volume the head lays down per second at standard quality, mm³. */
const FLOW_MM3_PER_S = 3.5;

export interface ConvertOptions {
  name: string;
  /** Scale the model up (or down) to fill the build volume. */
  maxScale?: boolean;
  supports?: boolean;
  printQuality?: number;
  printInfill?: number;
  /** The pad (brim) under the figure; on unless said otherwise. */
  padEnabled?: boolean;
  /** A known print time in minutes instead of the estimate; 0 is a figure without one. */
  realPrintTime?: number;
  now?: Date;
}

export function formatDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(
    d.getUTCMinutes(),
  )}:${p(d.getUTCSeconds())}`;
}

/** Scales a mesh as the converter prints it: fitted to the build volume, or to its full size. */
export function fitMesh(mesh: Mesh, maxScale: boolean): Mesh {
  const { min, max } = bounds(mesh);
  const extent = Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
  if (!(extent > 0)) return mesh;
  const factor = maxScale ? BUILD_EDGE_MM / extent : Math.min(1, BUILD_EDGE_MM / extent);
  return factor === 1 ? mesh : scaleMesh(mesh, factor);
}

export function estimate(mesh: Mesh, opts: { supports: boolean; printQuality: number; printInfill: number }) {
  const { min, max } = bounds(mesh);
  const height = max[2] - min[2];
  const vol = volume(mesh);
  const shell = Math.min(vol, surfaceArea(mesh) * WALL_MM);
  let printed = shell + (vol - shell) * (INFILL_RATIO[opts.printInfill] ?? 0.15);
  if (opts.supports) printed *= 1.15;
  const layers = Math.max(1, Math.round(height / LAYER_MM));
  const qualityFactor = [0.7, 1, 1.6][opts.printQuality] ?? 1;
  const seconds = (printed / FLOW_MM3_PER_S) * qualityFactor + layers * 4;
  return {
    realPrintTime: Math.max(1, Math.round(seconds / 60)),
    filamentNeeded: Math.round(printed / FILAMENT_SECTION_MM2),
    layers,
    size: {
      x: round1(max[0] - min[0]),
      y: round1(max[1] - min[1]),
      z: round1(height),
    },
  };
}

const round1 = (n: number) => Math.round(n * 10) / 10;

function printData(mesh: Mesh, layers: number): string {
  const { min, max } = bounds(mesh);
  const lines = ['; Fabrin One print data', `; layers ${layers}`, 'G28', 'M104 S210', 'M109 S210'];
  for (let i = 0; i < layers; i++) {
    const z = (i + 1) * LAYER_MM;
    lines.push(
      `; layer ${i}`,
      `G1 Z${z.toFixed(2)}`,
      `G1 X${min[0].toFixed(2)} Y${min[1].toFixed(2)}`,
      `G1 X${max[0].toFixed(2)} Y${min[1].toFixed(2)} E1`,
      `G1 X${max[0].toFixed(2)} Y${max[1].toFixed(2)} E1`,
      `G1 X${min[0].toFixed(2)} Y${max[1].toFixed(2)} E1`,
      `G1 X${min[0].toFixed(2)} Y${min[1].toFixed(2)} E1`,
    );
  }
  lines.push('M104 S0', 'G28 X Y');
  return lines.join('\n') + '\n';
}

/** Converts a mesh into a `.zup` file. */
export function meshToZup(source: Mesh, opts: ConvertOptions): Buffer {
  const mesh = fitMesh(source, !!opts.maxScale);
  const printQuality = opts.printQuality ?? 1;
  const printInfill = opts.printInfill ?? 1;
  const supportsEnabled = !!opts.supports;
  const est = estimate(mesh, { supports: supportsEnabled, printQuality, printInfill });
  const thumbnails = new Map<string, Buffer>();
  for (const [name, view] of Object.entries(VIEWS)) thumbnails.set(name, renderPng(mesh, view));
  const info: ZupInfo = {
    name: opts.name,
    thumbnails: [...thumbnails.keys()],
    dateTimeCreation: formatDateTime(opts.now ?? new Date()),
    realPrintTime: opts.realPrintTime ?? est.realPrintTime,
    printQuality,
    printInfill,
    supportsEnabled,
    padEnabled: opts.padEnabled ?? true,
    filamentNeeded: est.filamentNeeded,
    size: est.size,
    layers: est.layers,
  };
  return writeZup({ info, thumbnails, printData: printData(mesh, est.layers) });
}

export function writeZup(zup: Zup): Buffer {
  const files: Record<string, Uint8Array> = {
    'info.json': strToU8(JSON.stringify(zup.info, null, 2)),
    'print.gcode': strToU8(zup.printData),
  };
  for (const [name, png] of zup.thumbnails) files[`thumbnails/${name}.png`] = new Uint8Array(png);
  return Buffer.from(zipSync(files, { level: 6 }));
}

export function readZup(data: Uint8Array): Zup {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(data);
  } catch {
    throw new ZupFormatError('not a zip file');
  }
  const infoBytes = files['info.json'];
  if (!infoBytes) throw new ZupFormatError('no info.json in figure');
  let info: ZupInfo;
  try {
    info = JSON.parse(strFromU8(infoBytes)) as ZupInfo;
  } catch {
    throw new ZupFormatError('info.json is not JSON');
  }
  if (!Array.isArray(info.thumbnails)) throw new ZupFormatError('info.json has no thumbnail list');
  const thumbnails = new Map<string, Buffer>();
  for (const name of info.thumbnails) {
    const png = files[`thumbnails/${name}.png`];
    if (png) thumbnails.set(name, Buffer.from(png));
  }
  return { info, thumbnails, printData: files['print.gcode'] ? strFromU8(files['print.gcode']) : '' };
}
