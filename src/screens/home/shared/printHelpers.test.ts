/*
 * Pins down the print helpers with tables of inputs and results: remaining time as text, progress
 * as a percentage, the figure's path taken from the printing file's path, and the thumbnail
 * address built from that path. Unreported times, a total of 0, an absent path and an unusable
 * address have cases of their own.
 */
import {
  _getBlockImageUri,
  _getEstimatedPrintTime,
  _getSplitedProjectName,
  _parseProgressValue,
} from './printHelpers';

describe('_getEstimatedPrintTime', () => {
  it.each([
    [135, 0, '2h 15min'],
    [200, 140, '1h 0min'],
    [45, 0, '45min'],
    [90, 90, '0min'],
    [25 * 60, 0, '25h 0min'],
    [61, 0, '1h 1min'],
    [59, 0, '59min'],
  ])('total %p, current %p gives %p', (total, current, text) => {
    expect(_getEstimatedPrintTime(total, current)).toBe(text);
  });

  it('shows no time left, not a negative one, when the print runs over its estimate', () => {
    expect(_getEstimatedPrintTime(30, 45)).toBe('0min');
  });

  it('gives an empty text while the printer has not reported its times', () => {
    expect(_getEstimatedPrintTime(Number.NaN, 3)).toBe('');
  });
});

describe('_parseProgressValue', () => {
  it.each([
    [1, 3, 33.33],
    [2, 3, 66.67],
    [0, 10, 0],
    [10, 10, 100],
    [5, 0, 0],
    [0, 0, 0],
    [11, 10, 0],
    [-1, 10, 0],
  ])('current %p of total %p gives %p', (current, total, fill) => {
    // A value outside the range gives 0 and is not clamped to the nearer end: 11 of 10 is 110
    // percent and yields 0, not 100. A total of 0 divides to Infinity or NaN, which also ends as
    // 0.
    expect(_parseProgressValue(current, total)).toBe(fill);
  });
});

describe('_getSplitedProjectName', () => {
  it.each([
    ['/a//.robot.zup', 'robot.zup'],
    ['/a//figs/.robot.zup', 'figs/robot.zup'],
    ['/a/robot.zup', '/a/robot.zup'],
    ['/x//.a//.b.zup', 'b.zup'],
    ['/x//y//figs/.robot.zup', 'figs/robot.zup'],
  ])('%p gives %p', (path, name) => {
    // The last "//." wins, so "/x//.a//.b.zup" gives "b.zup". Without one, the part after the last
    // "//" is kept and its first "/." loses the dot: "figs/.robot.zup" becomes "figs/robot.zup".
    expect(_getSplitedProjectName(path)).toBe(name);
  });

  it('returns an absent path unchanged', () => {
    expect(_getSplitedProjectName(undefined)).toBeUndefined();
  });
});

describe('_getBlockImageUri', () => {
  it('asks the thumbnail of the figure being printed on port 8080 of the printer', () => {
    expect(_getBlockImageUri('/a//figs/.robot.zup', 'printing', '127.0.0.2')).toBe(
      'http://127.0.0.2:8080/figs/robot.zup?cmd=thumbnail',
    );
  });

  it('gives no address for a printer that was never found on the network', () => {
    expect(_getBlockImageUri('robot.zup', undefined, '0.0.0.0')).toBeUndefined();
  });

  it('takes a grid name as it stands', () => {
    expect(_getBlockImageUri('robot.zup', undefined, '10.1.1.9')).toBe(
      'http://10.1.1.9:8080/robot.zup?cmd=thumbnail',
    );
  });

  it('keeps a blank in a name and cannot be given a query of its own', () => {
    expect(_getBlockImageUri('my robot?cmd=delete.zup', undefined, '127.0.0.2')).toBe(
      'http://127.0.0.2:8080/my%20robot%3Fcmd%3Ddelete.zup?cmd=thumbnail',
    );
  });
});
