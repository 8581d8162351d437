/** Small parametric solids, in millimetres with Z up, for demo figures and tests. */
import type { Mesh, Triangle, Vec3 } from './mesh';

/**
 * Splits the quad a-b-c-d along the diagonal a-c. Both triangles keep the order of the corners, so
 * callers pass them counter-clockwise as seen from outside to make the face point outwards.
 */
function quad(a: Vec3, b: Vec3, c: Vec3, d: Vec3): Triangle[] {
  return [
    [a, b, c],
    [a, c, d],
  ];
}

export function box(w: number, d: number, h: number): Mesh {
  // Takes corners as 0 or 1 per axis, centres X and Y on the origin and leaves Z standing on 0:
  // box(20, 30, 40) spans x -10 to 10, y -15 to 15 and z 0 to 40.
  const p = (x: number, y: number, z: number): Vec3 => [x * w - w / 2, y * d - d / 2, z * h];
  const [a, b, c, e] = [p(0, 0, 0), p(1, 0, 0), p(1, 1, 0), p(0, 1, 0)];
  const [f, g, i, j] = [p(0, 0, 1), p(1, 0, 1), p(1, 1, 1), p(0, 1, 1)];
  return {
    triangles: [
      ...quad(a, e, c, b),
      ...quad(f, g, i, j),
      ...quad(a, b, g, f),
      ...quad(b, c, i, g),
      ...quad(c, e, j, i),
      ...quad(e, a, f, j),
    ],
  };
}

/** A surface of revolution around Z from a profile of (radius, z) points, closed at both ends. */
export function lathe(profile: [number, number][], segments = 32): Mesh {
  const triangles: Triangle[] = [];
  const ring = (r: number, z: number, k: number): Vec3 => {
    const t = (k / segments) * Math.PI * 2;
    return [r * Math.cos(t), r * Math.sin(t), z];
  };
  for (let i = 0; i + 1 < profile.length; i++) {
    // The bands face outwards when the profile runs from bottom to top.
    const [r0, z0] = profile[i]!;
    const [r1, z1] = profile[i + 1]!;
    for (let k = 0; k < segments; k++) {
      triangles.push(...quad(ring(r0, z0, k), ring(r0, z0, k + 1), ring(r1, z1, k + 1), ring(r1, z1, k)));
    }
  }
  // Needs at least one profile point; an empty profile throws here.
  const [rb, zb] = profile[0]!;
  const [rt, zt] = profile[profile.length - 1]!;
  for (let k = 0; k < segments; k++) {
    // A radius of 0 already closes on the axis, so a cap there would have no area. The bottom cap
    // runs k + 1 to k, the reverse of the top one, to face down.
    if (rb > 0) triangles.push([[0, 0, zb], ring(rb, zb, k + 1), ring(rb, zb, k)]);
    if (rt > 0) triangles.push([[0, 0, zt], ring(rt, zt, k), ring(rt, zt, k + 1)]);
  }
  return { triangles };
}

export const cylinder = (r: number, h: number): Mesh =>
  lathe(
    [
      [r, 0],
      [r, h],
    ],
    40,
  );

/**
 * The tip is 0.001 wide, since at radius 0 half of the side triangles would collapse to no area.
 */
export const cone = (r: number, h: number): Mesh =>
  lathe(
    [
      [r, 0],
      [0.001, h],
    ],
    40,
  );

export function sphere(r: number, rings = 16): Mesh {
  const profile: [number, number][] = [];
  for (let i = 0; i <= rings; i++) {
    // Runs from the south pole to the north pole, and the added r below lifts the ball onto z = 0.
    // With r = 10 and 16 rings, i = 8 gives radius 10 at z = 10.
    const t = -Math.PI / 2 + (i / rings) * Math.PI;
    profile.push([Math.max(0.001, r * Math.cos(t)), r + r * Math.sin(t)]);
  }
  return lathe(profile, 32);
}

export function vase(r: number, h: number): Mesh {
  const profile: [number, number][] = [];
  for (let i = 0; i <= 20; i++) {
    const z = (i / 20) * h;
    // The factor stays between 0.2 and 1: about 0.72 at the foot and 0.22 at the rim.
    profile.push([r * (0.6 + 0.4 * Math.sin((i / 20) * Math.PI * 1.5 + 0.3)), z]);
  }
  return lathe(profile, 36);
}

export function torus(major: number, minor: number, segments = 36, sides = 18): Mesh {
  const triangles: Triangle[] = [];
  const pt = (i: number, j: number): Vec3 => {
    const u = (i / segments) * Math.PI * 2;
    const v = (j / sides) * Math.PI * 2;
    const rr = major + minor * Math.cos(v);
    // The added minor rests the ring on z = 0. Both angles wrap round, so no caps are needed.
    return [rr * Math.cos(u), rr * Math.sin(u), minor + minor * Math.sin(v)];
  };
  for (let i = 0; i < segments; i++)
    for (let j = 0; j < sides; j++)
      triangles.push(...quad(pt(i, j), pt(i + 1, j), pt(i + 1, j + 1), pt(i, j + 1)));
  return { triangles };
}

export function translate(mesh: Mesh, by: Vec3): Mesh {
  return {
    triangles: mesh.triangles.map(
      (t) => t.map((v) => [v[0] + by[0], v[1] + by[1], v[2] + by[2]] as Vec3) as Triangle,
    ),
  };
}

/**
 * Joins the lists without a boolean union: overlapping solids keep their inner faces.
 */
export function merge(...meshes: Mesh[]): Mesh {
  return { triangles: meshes.flatMap((m) => m.triangles) };
}
