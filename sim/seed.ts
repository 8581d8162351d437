/** The default printers and their figures, made the same way for the same seed. */
import { createModel, type PrinterModel } from './model/printer';
import { FigureStore } from './printer/figures';
import type { Mesh } from './zup/mesh';
import { box, cone, cylinder, merge, sphere, torus, translate, vase } from './zup/shapes';
import { meshToZup } from './zup/zup';

const DEMO_SHAPES: [string, () => Mesh][] = [
  [
    'robot.zup',
    () =>
      merge(box(30, 20, 40), translate(box(18, 16, 16), [0, 0, 40]), translate(cylinder(2, 10), [0, 0, 56])),
  ],
  ['vase.zup', () => vase(25, 80)],
  ['ring.zup', () => torus(22, 6)],
  [
    'pawn.zup',
    () => merge(cylinder(14, 6), translate(cone(10, 30), [0, 0, 6]), translate(sphere(8), [0, 0, 30])),
  ],
  ['cube.zup', () => box(40, 40, 40)],
  ['tower.zup', () => merge(cylinder(12, 60), translate(cone(16, 20), [0, 0, 60]))],
  ['ball.zup', () => sphere(25)],
  ['spinning top.zup', () => merge(cone(20, 25), translate(cylinder(3, 15), [0, 0, 25]))],
  ['lamp shade.zup', () => vase(40, 50)],
  [
    'stacked rings.zup',
    () => merge(torus(18, 4), translate(torus(14, 4), [0, 0, 8]), translate(torus(10, 4), [0, 0, 16])),
  ],
  ['pencil cup.zup', () => cylinder(22, 70)],
  [
    'snowman.zup',
    () => merge(sphere(20), translate(sphere(14), [0, 0, 36]), translate(sphere(9), [0, 0, 61])),
  ],
];

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function serialFor(seed: number, index: number): string {
  const rnd = seededRandom(seed * 1000 + index + 1);
  const digits = String(Math.floor(rnd() * 1e8)).padStart(8, '0');
  return `F1S${digits}`;
}

let figureCache: Map<string, Buffer> | null = null;

/** The demo figures as `.zup` files (made once per process). */
export function demoFigures(): Map<string, Buffer> {
  if (!figureCache) {
    figureCache = new Map();
    const created = new Date('2026-11-02T10:00:00Z');
    DEMO_SHAPES.forEach(([name, make], i) => {
      const now = new Date(created.getTime() + i * 86_400_000);
      figureCache!.set(name, meshToZup(make(), { name, now, supports: i % 4 === 3, printQuality: i % 3 }));
    });
  }
  return figureCache;
}

/** A store holding the first `count` demo figures; the first is the newest. */
export function seedFigures(count: number, startTime = Date.now()): FigureStore {
  const store = new FigureStore();
  const figures = [...demoFigures()].slice(0, count);
  figures.forEach(([name, data], i) => store.add(name, data, startTime - i * 3_600_000));
  return store;
}

export interface PrinterSeed {
  serialNumber: string;
  name: string;
  model: PrinterModel;
  figures: FigureStore;
}

const NAMES = ['Fabrin One Studio', 'Fabrin One Workshop', 'Fabrin One Lab'];

/** The i-th default printer: Ready with a dozen figures, Printing, Ready with an update. */
export function defaultPrinter(seed: number, index: number): PrinterSeed {
  const serialNumber = serialFor(seed, index);
  const name = NAMES[index] ?? `Fabrin One ${index + 1}`;
  const kind = index % 3;
  if (kind === 0) {
    return { serialNumber, name, model: createModel(), figures: seedFigures(12) };
  }
  if (kind === 1) {
    const figures = seedFigures(4);
    const figure = figures.list()[1]!;
    const totalTime = Math.max(30, figure.zup.info.realPrintTime);
    return {
      serialNumber,
      name,
      figures,
      model: createModel({
        state: 'Printing',
        job: {
          filePath: figure.path,
          totalTime,
          currentTime: Math.round(totalTime * 0.3),
          filamentPerMinute: figure.zup.info.filamentNeeded / totalTime,
        },
      }),
    };
  }
  return {
    serialNumber,
    name,
    figures: seedFigures(3),
    model: createModel({ update: { state: 'UpdateReady', version: '2.5.0' } }),
  };
}
