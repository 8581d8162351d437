/** @jest-environment node */
import { PNG } from 'pngjs';

import { MeshFormatError, parseMesh, toAsciiStl, toBinaryStl, toObj, volume } from './mesh';
import { box, sphere } from './shapes';
import { meshToZup, readZup, ZupFormatError } from './zup';

/**
 * Not a true cube: the unequal edges would expose swapped axes in a volume-neutral way only by
 * size, but 20 × 30 × 40 gives the 24000 mm³ expected below, and six faces of two triangles give
 * the 12.
 */
const cube = box(20, 30, 40);

describe('mesh files', () => {
  it.each([
    ['binary STL', 'part.stl', () => toBinaryStl(cube)],
    ['ASCII STL', 'part.STL', () => Buffer.from(toAsciiStl(cube))],
    ['OBJ', 'part.obj', () => Buffer.from(toObj(cube))],
  ])('reads %s with the enclosed volume', (_label, name, make) => {
    const mesh = parseMesh(name, make());
    expect(mesh.triangles).toHaveLength(12);
    // Zero digits allows a difference under 0.5, enough for rounding in the file formats.
    expect(volume(mesh)).toBeCloseTo(24000, 0);
  });

  it('reads a binary STL whose header starts with "solid"', () => {
    const data = toBinaryStl(cube);
    // Overwrites the start of the 80-byte header with the word that opens an ASCII STL, so the
    // parser can't decide by that word alone.
    data.write('solid but binary', 0, 'latin1');
    expect(parseMesh('x.stl', data).triangles).toHaveLength(12);
  });

  it('fans OBJ polygons and follows negative and slashed indices', () => {
    // The four-cornered face fans into two triangles. The second face counts back from the last
    // vertex, so -4 -3 -1 means vertices 1, 2 and 4, which makes three in all.
    const obj = ['v 0 0 0', 'v 1 0 0', 'v 1 1 0', 'v 0 1 0', 'f 1/1/1 2/2/2 3/3/3 4/4/4', 'f -4 -3 -1'].join(
      '\n',
    );
    expect(parseMesh('q.obj', Buffer.from(obj)).triangles).toHaveLength(3);
  });

  it.each([
    ['an empty STL', 'e.stl', 'solid e\nendsolid e\n'],
    ['an OBJ face with a missing vertex', 'm.obj', 'v 0 0 0\nf 1 2 3\n'],
    ['another format', 'm.3mf', 'whatever'],
  ])('refuses %s', (_label, name, text) => {
    expect(() => parseMesh(name, Buffer.from(text))).toThrow(MeshFormatError);
  });
});

describe('.zup files', () => {
  it('round-trips info, thumbnails and print data', () => {
    const zup = readZup(meshToZup(sphere(10), { name: 'ball.stl.zup', supports: true }));
    expect(zup.info).toMatchObject({ name: 'ball.stl.zup', supportsEnabled: true, padEnabled: true });
    // readZup skips a listed name that has no picture in the zip, so equal lists prove that none
    // was lost.
    expect([...zup.thumbnails.keys()]).toEqual(zup.info.thumbnails);
    expect(zup.printData).toContain(`; layers ${zup.info.layers}`);
  });

  it('estimates more time and filament for a bigger figure, and fills the build volume at maximum size', () => {
    const small = readZup(meshToZup(sphere(10), { name: 's' })).info;
    const big = readZup(meshToZup(sphere(10), { name: 'b', maxScale: true })).info;
    // The ball is 20 mm across, so maxScale enlarges it by 140 / 20 = 7; without it the size stays
    // at 20.
    expect(big.size.z).toBeCloseTo(140, 0);
    expect(small.size.z).toBeCloseTo(20, 0);
    // At seven times the size the surface grows 49-fold and the volume 343-fold, so tenfold is a
    // loose bound.
    expect(big.filamentNeeded).toBeGreaterThan(small.filamentNeeded * 10);
    expect(big.realPrintTime).toBeGreaterThan(small.realPrintTime);
  });

  it('renders thumbnails that show the figure, not an empty picture', () => {
    const png = readZup(meshToZup(cube, { name: 'c' })).thumbnails.get('front')!;
    const img = PNG.sync.read(png);
    const colours = new Set<number>();
    // Reads each RGBA pixel as one number. A flat figure on a flat background would give just two
    // colours, so more than two also needs shading.
    for (let i = 0; i < img.data.length; i += 4) colours.add(img.data.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(2);
  });

  it('refuses files that are not figures', () => {
    expect(() => readZup(Buffer.from('plain text'))).toThrow(ZupFormatError);
  });
});
