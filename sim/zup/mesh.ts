/** Triangle meshes read from STL (binary and ASCII) and OBJ files. */

export type Vec3 = [number, number, number];
/**
 * Corner order is the winding: reversing it flips the sign of the triangle's share in `volume` but
 * leaves `surfaceArea` alone.
 */
export type Triangle = [Vec3, Vec3, Vec3];

export interface Mesh {
  triangles: Triangle[];
}

export class MeshFormatError extends Error {}

function isBinaryStl(buf: Buffer): boolean {
  // The 80-byte header and 4-byte count must be there, or reading the count would throw; anything
  // shorter is treated as ASCII.
  if (buf.length < 84) return false;
  const count = buf.readUInt32LE(80);
  // A binary file's size is fixed by its triangle count; ASCII files that happen to start
  // with "solid" fail this check.
  return 84 + count * 50 === buf.length;
}

function parseBinaryStl(buf: Buffer): Mesh {
  const count = buf.readUInt32LE(80);
  const triangles: Triangle[] = [];
  for (let i = 0; i < count; i++) {
    // Each 50-byte record is a 12-byte normal, three 12-byte corners and 2 attribute bytes. The
    // normal is skipped, so the corners of triangle 1 start at 84 + 50 + 12 = 146.
    const o = 84 + i * 50 + 12;
    const v = (k: number): Vec3 => [
      buf.readFloatLE(o + k * 12),
      buf.readFloatLE(o + k * 12 + 4),
      buf.readFloatLE(o + k * 12 + 8),
    ];
    triangles.push([v(0), v(1), v(2)]);
  }
  return { triangles };
}

function parseAsciiStl(text: string): Mesh {
  const triangles: Triangle[] = [];
  // The `g` flag makes each `exec` go on from the last match; without it the loop would never end.
  // Only vertex entries are read, and facet normals are ignored.
  const re = /vertex\s+(\S+)\s+(\S+)\s+(\S+)/g;
  let current: Vec3[] = [];
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const v: Vec3 = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (v.some((c) => !Number.isFinite(c))) throw new MeshFormatError('bad vertex in STL');
    current.push(v);
    // Corners are grouped purely by count, not by `outer loop`, so one or two left over at the end
    // are dropped.
    if (current.length === 3) {
      triangles.push(current as Triangle);
      current = [];
    }
  }
  return { triangles };
}

export function parseStl(buf: Buffer): Mesh {
  const mesh = isBinaryStl(buf) ? parseBinaryStl(buf) : parseAsciiStl(buf.toString('latin1'));
  // An 84-byte binary file with a count of 0 passes the size check and ends here, as does text
  // without vertices.
  if (mesh.triangles.length === 0) throw new MeshFormatError('STL file holds no triangles');
  return mesh;
}

export function parseObj(text: string): Mesh {
  const vertices: Vec3[] = [];
  const triangles: Triangle[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    // The space keeps out `vn` and `vt` lines. A missing coordinate becomes NaN and is refused
    // below.
    if (line.startsWith('v ')) {
      const [, x, y, z] = line.split(/\s+/);
      const v: Vec3 = [Number(x), Number(y), Number(z)];
      if (v.some((c) => !Number.isFinite(c))) throw new MeshFormatError('bad vertex in OBJ');
      vertices.push(v);
    } else if (line.startsWith('f ')) {
      // A quad `f 1 2 3 4` becomes indices 0, 1, 2, 3 and the triangles 0-1-2 and 0-2-3. A face
      // with fewer than three corners adds nothing.
      const idx = line
        .split(/\s+/)
        .slice(1)
        .map((p) => {
          // Only the vertex part of `7/2/5` counts. Indices start at 1, and negative ones count
          // back from the vertices read so far: with 8 read, 1 gives 0 and -1 gives 7. Faces must
          // therefore be resolved in file order.
          const n = parseInt(p.split('/')[0] ?? '', 10);
          return n < 0 ? vertices.length + n : n - 1;
        });
      const pick = (i: number): Vec3 => {
        const v = vertices[idx[i] ?? -1];
        if (!v) throw new MeshFormatError('OBJ face refers to a missing vertex');
        return v;
      };
      // Faces with more than three corners are fanned into triangles.
      for (let i = 1; i + 1 < idx.length; i++) triangles.push([pick(0), pick(i), pick(i + 1)]);
    }
  }
  if (triangles.length === 0) throw new MeshFormatError('OBJ file holds no faces');
  return { triangles };
}

/** Picks the parser by the file name's extension. */
export function parseMesh(fileName: string, data: Buffer): Mesh {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.stl')) return parseStl(data);
  if (lower.endsWith('.obj')) return parseObj(data.toString('utf8'));
  throw new MeshFormatError(`cannot convert ${fileName}: only STL and OBJ are supported`);
}

/**
 * An empty mesh gives min Infinity and max -Infinity; the parsers above throw rather than return
 * one.
 */
export function bounds(mesh: Mesh): { min: Vec3; max: Vec3 } {
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (const t of mesh.triangles)
    for (const v of t)
      for (let k = 0; k < 3; k++) {
        min[k] = Math.min(min[k]!, v[k]!);
        max[k] = Math.max(max[k]!, v[k]!);
      }
  return { min, max };
}

/** Enclosed volume (signed tetrahedra), in cubic model units; absolute for inside-out meshes. */
export function volume(mesh: Mesh): number {
  // Each triangle spans a tetrahedron with the origin, and for a closed, consistently wound mesh
  // the parts outside cancel out. Corners (1,0,0), (0,1,0), (0,0,1) add 1/6.
  let sum = 0;
  for (const [a, b, c] of mesh.triangles) {
    sum +=
      (a[0] * (b[1] * c[2] - b[2] * c[1]) -
        a[1] * (b[0] * c[2] - b[2] * c[0]) +
        a[2] * (b[0] * c[1] - b[1] * c[0])) /
      6;
  }
  return Math.abs(sum);
}

export function surfaceArea(mesh: Mesh): number {
  let sum = 0;
  for (const [a, b, c] of mesh.triangles) {
    // Half the length of the cross product of two edges: legs of 3 and 4 at a right angle give 12
    // / 2 = 6. Degenerate triangles add 0.
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const cx = u[1]! * v[2]! - u[2]! * v[1]!;
    const cy = u[2]! * v[0]! - u[0]! * v[2]!;
    const cz = u[0]! * v[1]! - u[1]! * v[0]!;
    sum += Math.hypot(cx, cy, cz) / 2;
  }
  return sum;
}

/**
 * Scales about the origin into a new mesh and leaves the input as it was. A factor of 2 makes
 * areas 4 times and volumes 8 times as large.
 */
export function scaleMesh(mesh: Mesh, factor: number): Mesh {
  return {
    triangles: mesh.triangles.map((t) => t.map((v) => v.map((c) => c * factor) as Vec3) as Triangle),
  };
}

/** Writes a binary STL (used to make test and demo models). */
export function toBinaryStl(mesh: Mesh): Buffer {
  // This exact size is what `isBinaryStl` checks. `alloc` zero-fills, so the normals and attribute
  // bytes, never written below, stay 0.
  const buf = Buffer.alloc(84 + mesh.triangles.length * 50);
  buf.write('binary stl', 0, 'latin1');
  buf.writeUInt32LE(mesh.triangles.length, 80);
  mesh.triangles.forEach((t, i) => {
    const o = 84 + i * 50 + 12;
    t.forEach((v, k) => v.forEach((c, j) => buf.writeFloatLE(c, o + k * 12 + j * 4)));
  });
  return buf;
}

export function toAsciiStl(mesh: Mesh, name = 'model'): string {
  const lines = [`solid ${name}`];
  for (const t of mesh.triangles) {
    lines.push('  facet normal 0 0 0', '    outer loop');
    for (const v of t) lines.push(`      vertex ${v[0]} ${v[1]} ${v[2]}`);
    lines.push('    endloop', '  endfacet');
  }
  lines.push(`endsolid ${name}`);
  return lines.join('\n') + '\n';
}

/**
 * Corners aren't shared: every triangle writes its own three, so triangle 1 is `f 4 5 6`. Vertices
 * come first because `parseObj` looks them up as it meets each face.
 */
export function toObj(mesh: Mesh): string {
  const lines: string[] = [];
  mesh.triangles.forEach((t) => t.forEach((v) => lines.push(`v ${v[0]} ${v[1]} ${v[2]}`)));
  mesh.triangles.forEach((_, i) => lines.push(`f ${i * 3 + 1} ${i * 3 + 2} ${i * 3 + 3}`));
  return lines.join('\n') + '\n';
}
