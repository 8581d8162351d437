/** The default printers and their figures, made the same way for the same seed. */
import { createModel, type PrinterModel } from './model/printer';
import { FigureStore } from './printer/figures';
import type { Mesh } from './zup/mesh';
import { box, cone, cylinder, merge, sphere, torus, translate, vase } from './zup/shapes';
import { meshToZup } from './zup/zup';

interface DemoFigure {
  name: string;
  make: () => Mesh;
  /** 0 fast, 1 standard, 2 high. */
  quality: number;
  /** 0 without fill, 1 light, 2 dense, 3 solid. */
  infill: number;
  supports: boolean;
  pad: boolean;
  /** Set for a figure whose print time the printer does not know (0). */
  printTime?: number;
}

/**
 * The demo figures, newest first. Between them they hold every quality and infill value, supports
 * and pads on and off, a figure without a print time, and names with blanks and accents.
 */
const DEMO_FIGURES: DemoFigure[] = [
  {
    name: 'robot.zup',
    make: () =>
      merge(box(30, 20, 40), translate(box(18, 16, 16), [0, 0, 40]), translate(cylinder(2, 10), [0, 0, 56])),
    quality: 1,
    infill: 1,
    supports: false,
    pad: true,
  },
  { name: 'vase.zup', make: () => vase(25, 80), quality: 2, infill: 0, supports: false, pad: true },
  { name: 'ring.zup', make: () => torus(22, 6), quality: 0, infill: 2, supports: false, pad: false },
  {
    name: 'pawn.zup',
    make: () => merge(cylinder(14, 6), translate(cone(10, 30), [0, 0, 6]), translate(sphere(8), [0, 0, 30])),
    quality: 1,
    infill: 3,
    supports: true,
    pad: true,
  },
  {
    name: 'árbol de Navidad.zup',
    make: () =>
      merge(
        cylinder(4, 10),
        translate(cone(24, 24), [0, 0, 10]),
        translate(cone(18, 20), [0, 0, 26]),
        translate(cone(12, 16), [0, 0, 40]),
      ),
    quality: 2,
    infill: 1,
    supports: true,
    pad: true,
  },
  {
    name: 'cube.zup',
    make: () => box(40, 40, 40),
    quality: 0,
    infill: 3,
    supports: false,
    pad: false,
    printTime: 0,
  },
  {
    name: 'tower.zup',
    make: () => merge(cylinder(12, 60), translate(cone(16, 20), [0, 0, 60])),
    quality: 1,
    infill: 2,
    supports: false,
    pad: true,
  },
  { name: 'ball.zup', make: () => sphere(25), quality: 2, infill: 1, supports: true, pad: true },
  {
    name: 'spinning top.zup',
    make: () => merge(cone(20, 25), translate(cylinder(3, 15), [0, 0, 25])),
    quality: 0,
    infill: 1,
    supports: true,
    pad: true,
  },
  { name: 'lamp shade.zup', make: () => vase(40, 50), quality: 1, infill: 0, supports: false, pad: false },
  {
    name: 'búho.zup',
    make: () => merge(sphere(18), translate(sphere(12), [0, 0, 26]), translate(cone(4, 8), [8, 0, 34])),
    quality: 2,
    infill: 2,
    supports: false,
    pad: true,
  },
  {
    name: 'stacked rings.zup',
    make: () => merge(torus(18, 4), translate(torus(14, 4), [0, 0, 8]), translate(torus(10, 4), [0, 0, 16])),
    quality: 1,
    infill: 1,
    supports: false,
    pad: true,
  },
  { name: 'pencil cup.zup', make: () => cylinder(22, 70), quality: 0, infill: 0, supports: false, pad: true },
  {
    name: 'snowman.zup',
    make: () => merge(sphere(20), translate(sphere(14), [0, 0, 36]), translate(sphere(9), [0, 0, 61])),
    quality: 1,
    infill: 2,
    supports: true,
    pad: false,
  },
];

/** The folder the first printer lists among its figures, after this many of them. */
export const DEMO_FOLDER = { name: 'Archive', after: 5 };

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

/** The demo figures as `.zup` files (made once per process), newest first. */
export function demoFigures(): Map<string, Buffer> {
  if (!figureCache) {
    figureCache = new Map();
    const created = new Date('2026-11-02T10:00:00Z');
    DEMO_FIGURES.forEach((figure, i) => {
      const now = new Date(created.getTime() - i * 86_400_000);
      figureCache!.set(
        figure.name,
        meshToZup(figure.make(), {
          name: figure.name,
          now,
          supports: figure.supports,
          printQuality: figure.quality,
          printInfill: figure.infill,
          padEnabled: figure.pad,
          realPrintTime: figure.printTime,
        }),
      );
    });
  }
  return figureCache;
}

const HOUR_MS = 3_600_000;

/** A store holding the first `count` demo figures (the first is the newest), and the folder if asked. */
export function seedFigures(count: number, startTime = Date.now(), withFolder = false): FigureStore {
  const store = new FigureStore();
  const figures = [...demoFigures()].slice(0, count);
  figures.forEach(([name, data], i) => store.add(name, data, startTime - i * HOUR_MS));
  if (withFolder) store.addFolder(DEMO_FOLDER.name, startTime - (DEMO_FOLDER.after - 0.5) * HOUR_MS);
  return store;
}

export interface PrinterSeed {
  serialNumber: string;
  name: string;
  model: PrinterModel;
  figures: FigureStore;
}

const NAMES = ['Fabrin One Studio', 'Fabrin One Workshop', 'Fabrin One Lab'];

/** The i-th default printer: Ready with every figure and a folder, Printing, Ready with an update. */
export function defaultPrinter(seed: number, index: number): PrinterSeed {
  const serialNumber = serialFor(seed, index);
  const name = NAMES[index] ?? `Fabrin One ${index + 1}`;
  const kind = index % 3;
  if (kind === 0) {
    return {
      serialNumber,
      name,
      model: createModel(),
      figures: seedFigures(DEMO_FIGURES.length, Date.now(), true),
    };
  }
  if (kind === 1) {
    const figures = seedFigures(4);
    const figure = figures.figuresNewestFirst()[1]!;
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
