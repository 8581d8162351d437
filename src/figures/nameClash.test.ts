/*
 * Checks how a figure's name is settled when the printer may already hold it. The table cases fix
 * where a copy number goes and which name the printer stores; the others run resolveFigureName
 * against a fake printer that knows a list of names and gives one prepared answer. The questions
 * it records show whether the user was asked, and with what offer.
 */
import { sanitizeFigureName } from './figureFileNames';
import { numberedFigureName, printerNameOf, resolveFigureName, type ClashAnswer } from './nameClash';

/**
 * Names are matched exactly, as stored on the printer, so a test must list "cat.stl.zup" and not
 * "cat.stl".
 */
function printerWith(names: string[], answer: ClashAnswer = 'cancel') {
  const asked: [string, string | null][] = [];
  return {
    asked,
    ports: {
      onPrinter: async (name: string) => names.includes(name),
      ask: async (name: string, kept: string | null) => {
        asked.push([name, kept]);
        return answer;
      },
    },
  };
}

describe('names on the printer', () => {
  // The number goes before the last dot, and ".zup" is added only after that: copy 2 of
  // "My_Cat__1_.STL" is stored as "My_Cat__1_-2.STL.zup". In ".zup" the dot is at index 0, so
  // nothing precedes the "-3".
  it.each([
    ['robot.zup', 1, 'robot-1.zup', 'robot-1.zup'],
    ['My_Cat__1_.STL', 2, 'My_Cat__1_-2.STL', 'My_Cat__1_-2.STL.zup'],
    ['noextension', 1, 'noextension-1', 'noextension-1.zup'],
    ['.zup', 3, '-3.zup', '-3.zup'],
  ])('%s as copy %i is %s, stored as %s', (name, n, numbered, stored) => {
    expect(numberedFigureName(name, n)).toBe(numbered);
    expect(printerNameOf(numbered)).toBe(stored);
  });
});

describe('a name already on the printer', () => {
  it('sends a free name without asking', async () => {
    const printer = printerWith(['other.zup']);
    await expect(resolveFigureName('robot.zup', printer.ports)).resolves.toEqual({
      kind: 'send',
      name: 'robot.zup',
    });
    expect(printer.asked).toEqual([]);
  });

  it.each<[ClashAnswer, unknown]>([
    ['replace', { kind: 'send', name: 'robot.zup' }],
    ['keep-both', { kind: 'send', name: 'robot-2.zup' }],
    ['cancel', { kind: 'cancelled' }],
  ])('asks first, and %s gives %j', async (answer, expected) => {
    // With "robot-1.zup" taken as well, the search moves on to n = 2.
    const printer = printerWith(['robot.zup', 'robot-1.zup'], answer);
    await expect(resolveFigureName('robot.zup', printer.ports)).resolves.toEqual(expected);
    expect(printer.asked).toEqual([['robot.zup', 'robot-2.zup']]);
  });

  it('checks a converted model under the name its .zup gets', async () => {
    const printer = printerWith(['cat.stl.zup'], 'keep-both');
    await expect(resolveFigureName('cat.stl', printer.ports)).resolves.toEqual({
      kind: 'send',
      name: 'cat-1.stl',
    });
    expect(printer.asked).toEqual([['cat.stl.zup', 'cat-1.stl.zup']]);
  });

  it('two names that sanitise alike never land on one figure unasked', async () => {
    const first = sanitizeFigureName('Pokémon.zup');
    const second = sanitizeFigureName('Pokèmon.zup');
    expect(first).toBe(second);
    // Only the first name is stored, yet the second must still lead to a question.
    const printer = printerWith([first], 'keep-both');
    await expect(resolveFigureName(second, printer.ports)).resolves.toEqual({
      kind: 'send',
      name: 'Pok_mon-1.zup',
    });
    expect(printer.asked).toHaveLength(1);
  });

  it('offers only replace when every numbered name is taken', async () => {
    // The plain name and copies 1 to 99 use up maxNumberedCopies, so null is offered and even
    // "keep-both" ends as cancelled.
    const taken = ['a.zup', ...Array.from({ length: 99 }, (_, i) => `a-${i + 1}.zup`)];
    const keep = printerWith(taken, 'keep-both');
    await expect(resolveFigureName('a.zup', keep.ports)).resolves.toEqual({ kind: 'cancelled' });
    expect(keep.asked).toEqual([['a.zup', null]]);
  });
});
