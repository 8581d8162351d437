/** A small z-buffered rasteriser that draws a mesh, flat-shaded, into a PNG. */
import { PNG } from 'pngjs';

import { bounds, type Mesh, type Vec3 } from './mesh';

export interface View {
  /** Rotation around the vertical axis, degrees. */
  yaw: number;
  /** Tilt towards the viewer, degrees (90 looks straight down). */
  pitch: number;
}

export const VIEWS: Record<string, View> = {
  front: { yaw: -35, pitch: 25 },
  side: { yaw: 55, pitch: 20 },
  top: { yaw: 0, pitch: 90 },
};

const BACKGROUND = [244, 242, 248];
const BASE_COLOUR = [110, 60, 180];

export function renderPng(mesh: Mesh, view: View = VIEWS.front!, size = 200): Buffer {
  const png = new PNG({ width: size, height: size });
  const depth = new Float64Array(size * size).fill(-Infinity);
  for (let i = 0; i < size * size; i++) {
    png.data[i * 4] = BACKGROUND[0]!;
    png.data[i * 4 + 1] = BACKGROUND[1]!;
    png.data[i * 4 + 2] = BACKGROUND[2]!;
    png.data[i * 4 + 3] = 255;
  }
  const { min, max } = bounds(mesh);
  const centre: Vec3 = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
  const extent = Math.max(max[0] - min[0], max[1] - min[1], max[2] - min[2]) || 1;
  const yaw = (view.yaw * Math.PI) / 180;
  const pitch = (view.pitch * Math.PI) / 180;
  // Camera space: x right, y up, z towards the viewer.
  const toCamera = (v: Vec3): Vec3 => {
    const x = v[0] - centre[0];
    const y = v[1] - centre[1];
    const z = v[2] - centre[2];
    const rx = x * Math.cos(yaw) - y * Math.sin(yaw);
    const ry = x * Math.sin(yaw) + y * Math.cos(yaw);
    // Tilt: vertical axis leans back by `pitch`.
    const cy = z * Math.cos(pitch) + ry * Math.sin(pitch);
    const cz = -ry * Math.cos(pitch) + z * Math.sin(pitch);
    return [rx, cy, cz];
  };
  // Fit what the camera sees, not the raw extent, so every view fills the picture alike.
  const projected = mesh.triangles.map((t) => t.map(toCamera) as [Vec3, Vec3, Vec3]);
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const t of projected)
    for (const v of t) {
      minX = Math.min(minX, v[0]);
      maxX = Math.max(maxX, v[0]);
      minY = Math.min(minY, v[1]);
      maxY = Math.max(maxY, v[1]);
    }
  const scale = (size * 0.82) / (Math.max(maxX - minX, maxY - minY) || extent);
  const midX = (minX + maxX) / 2;
  const midY = (minY + maxY) / 2;
  const light: Vec3 = normalise([0.4, 0.7, 0.6]);
  for (const [a, b, c] of projected) {
    const n = normalise(cross(sub(b, a), sub(c, a)));
    // Both faces are lit, so meshes with flipped winding still render.
    const shade = 0.35 + 0.65 * Math.abs(dot(n, light));
    const colour = BASE_COLOUR.map((ch) => Math.min(255, Math.round(ch * shade + 60 * shade)));
    const p = [a, b, c].map(
      (v) => [size / 2 + (v[0] - midX) * scale, size / 2 - (v[1] - midY) * scale, v[2]] as Vec3,
    );
    fillTriangle(png, depth, size, p[0]!, p[1]!, p[2]!, colour);
  }
  // One fixed filter: the adaptive choice costs far more time than it saves bytes here.
  return PNG.sync.write(png, { filterType: 0 });
}

function fillTriangle(
  png: PNG,
  depth: Float64Array,
  size: number,
  a: Vec3,
  b: Vec3,
  c: Vec3,
  colour: number[],
): void {
  const minX = Math.max(0, Math.floor(Math.min(a[0], b[0], c[0])));
  const maxX = Math.min(size - 1, Math.ceil(Math.max(a[0], b[0], c[0])));
  const minY = Math.max(0, Math.floor(Math.min(a[1], b[1], c[1])));
  const maxY = Math.min(size - 1, Math.ceil(Math.max(a[1], b[1], c[1])));
  const area = edge(a, b, c);
  if (Math.abs(area) < 1e-9) return;
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const p: Vec3 = [x + 0.5, y + 0.5, 0];
      const w0 = edge(b, c, p) / area;
      const w1 = edge(c, a, p) / area;
      const w2 = edge(a, b, p) / area;
      if (w0 < 0 || w1 < 0 || w2 < 0) continue;
      const z = w0 * a[2] + w1 * b[2] + w2 * c[2];
      const i = y * size + x;
      if (z <= depth[i]!) continue;
      depth[i] = z;
      png.data[i * 4] = colour[0]!;
      png.data[i * 4 + 1] = colour[1]!;
      png.data[i * 4 + 2] = colour[2]!;
    }
  }
}

const edge = (a: Vec3, b: Vec3, p: Vec3): number =>
  (b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]);
const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
function normalise(v: Vec3): Vec3 {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
}
