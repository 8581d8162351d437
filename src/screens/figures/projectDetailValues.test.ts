/*
 * Table-driven checks of the pure helpers behind the figure detail screen. The text cases come
 * from a shared module, while the filament and navigation cases are built here beside the helper
 * they exercise.
 */
import {
  infillText,
  isShortOfFilament,
  padText,
  printTimeText,
  qualityText,
  readDetailParams,
  supportsText,
} from './projectDetailValues';
import {
  infillCases,
  padCases,
  printTimeCases,
  qualityCases,
  supportsCases,
} from '../../testing/cases/settingTexts';

describe('print time', () => {
  it.each(printTimeCases)('%p minutes read %p', (minutes, text) => {
    expect(printTimeText(minutes)).toBe(text);
  });
});

describe('setting values', () => {
  it.each(qualityCases)('quality %p reads %p', (value, text) => {
    expect(qualityText(value)).toBe(text);
  });

  it.each(infillCases)('infill %p reads %p', (value, text) => {
    expect(infillText(value)).toBe(text);
  });

  it.each(supportsCases)('supports %p read %p', (enabled, text) => {
    expect(supportsText(enabled)).toBe(text);
  });

  it.each(padCases)('platform adhesion %p reads %p', (enabled, text) => {
    expect(padText(enabled)).toBe(text);
  });
});

describe('filament check', () => {
  // The flag defaults to true, so only the case without a filament state has to pass false.
  const spool = (currentLength?: number, totalLength?: number, reported = true) => ({
    currentLength,
    totalLength,
    reported,
  });

  // The first two rows pin the boundary: 3775 left for 3775 needed counts as short, 3776 does not.
  // With 0 of 0 the length comparison alone would say short; the zero total overrules it.
  it.each([
    ['exactly what the figure needs', true, spool(3775, 330000), 3775],
    ['one unit more than it needs', false, spool(3776, 330000), 3775],
    ['far too little', true, spool(10, 330000), 3775],
    ['a spool without data (total 0)', false, spool(0, 0), 3775],
    ['a figure whose need is unknown', false, spool(10, 330000), undefined],
    ['no filament state reported', false, spool(undefined, undefined, false), 3775],
    ['a state without the current length', false, spool(undefined, 330000), 3775],
  ])('%s: short is %p', (_, short, reading, needed) => {
    expect(isShortOfFilament(reading, needed)).toBe(short);
  });
});

describe('navigation parameters', () => {
  // The path's double slash and leading dot must come through untouched, as the reader copies
  // strings without normalising them.
  const item = { name: 'robot.zup', type: 'file', path: '/home/figs//.robot.zup' };

  it('reads the figure and its entry', () => {
    const read = readDetailParams({
      projectInfo: { thumbnails: ['front'], realPrintTime: 52 },
      projectItem: item,
    });
    expect(read?.item).toEqual(item);
    // A partial match, so the parsed information may carry further fields without failing the
    // test.
    expect(read?.info).toMatchObject({ thumbnails: ['front'], realPrintTime: 52 });
  });

  // Each row breaks one requirement. Of the entry's fields only a non-empty name is required; a
  // missing type or path would become an empty string.
  it.each([
    ['no parameters', undefined],
    ['no information', { projectItem: item }],
    ['information that is not a record', { projectInfo: 'x', projectItem: item }],
    ['no entry', { projectInfo: { thumbnails: [] } }],
    ['an entry without a name', { projectInfo: { thumbnails: [] }, projectItem: { path: '/a' } }],
    ['an entry with an empty name', { projectInfo: { thumbnails: [] }, projectItem: { name: '' } }],
  ])('gives nothing for %s', (_, params) => {
    expect(readDetailParams(params)).toBeUndefined();
  });
});
