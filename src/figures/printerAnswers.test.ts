/*
 * Feeds oversized printer answers to the two parsers and checks what survives. Descriptive text is
 * cut to maxFigureTextLength, while a text that identifies something is dropped whole when too
 * long, because a shortened one would point elsewhere.
 */
import { maxFigureTextLength, parseFigureInfo, parseListAnswer } from './printerFigures';

const long = (length: number) => 'x'.repeat(length);

describe('figure service texts are capped', () => {
  it('cuts every information text to the cap, including the fields passed on to the detail screen', () => {
    const info = parseFigureInfo({
      dateTimeCreation: long(5_000_000),
      thumbnails: ['front', long(5_000_000)],
      realPrintTime: 12,
    });
    expect(info?.dateTimeCreation).toHaveLength(maxFigureTextLength);
    // A thumbnail name cut short would ask the printer for another picture: it is left out.
    expect(info?.thumbnails).toEqual(['front']);
    // What is handed on to the detail screen carries no uncut text either.
    expect(JSON.stringify(info?.raw).length).toBeLessThan(4 * maxFigureTextLength);
    // Parsing the handed-on fields again must change nothing, since they keep the answer's own
    // form.
    expect(parseFigureInfo(info?.raw)).toEqual(info);
  });

  it('keeps a bounded number of thumbnails', () => {
    // The names are short enough to pass the length filter, so only the count limit applies, and
    // it keeps the first ones.
    const info = parseFigureInfo({ thumbnails: Array.from({ length: 10_000 }, (_, i) => `t${i}`) });
    expect(info?.thumbnails.length).toBeLessThanOrEqual(100);
    expect(info?.thumbnails[0]).toBe('t0');
  });

  it('leaves out list entries whose name or path no capped text can stand for, and cuts their type', () => {
    // The second entry fails on its name and the third on its path; the first stays, with its type
    // cut from 5000 characters to 1024.
    const answer = parseListAnswer({
      data: [
        { name: 'a.zup', type: long(5000), path: '/a.zup' },
        { name: long(100_000), type: 'zup', path: '/b.zup' },
        { name: 'c.zup', type: 'zup', path: long(100_000) },
      ],
      cache: { page: 0, total: 1 },
    });
    expect(answer?.data.map((entry) => entry.name)).toEqual(['a.zup']);
    expect(answer?.data[0]?.type).toHaveLength(maxFigureTextLength);
  });

  it('passes on no uncut text in fields of an entry that the app does not read', () => {
    const answer = parseListAnswer({ data: [{ name: 'a.zup', path: '/a', note: long(1_000_000) }] });
    expect(JSON.stringify(answer).length).toBeLessThan(4 * maxFigureTextLength);
  });
});
