import { ESLint } from 'eslint';
import path from 'node:path';

// The project's own config, handed in: ESLint's config file loader needs a module loader jest lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig = require('../eslint.config.js');
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: projectConfig,
});

async function messagesFor(code: string, filePath = 'src/screens/Example.tsx') {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('icon imports', () => {
  it.each([
    "import { Ionicons } from '@expo/vector-icons';\n\nexport const Icon = Ionicons;",
    "import * as Icons from '@expo/vector-icons';\n\nexport const Icon = Icons.Ionicons;",
    "export { MaterialCommunityIcons } from '@expo/vector-icons';",
  ])('refuses the package index: %s', async (line) => {
    expect(await messagesFor(`${line}\n`)).toEqual([
      expect.stringMatching(/^no-restricted-imports: .*Import the one family you use/),
    ]);
  });

  it('takes one family by its own path', async () => {
    const code = "import Ionicons from '@expo/vector-icons/Ionicons';\n\nexport const Icon = Ionicons;\n";
    expect(await messagesFor(code)).toEqual([]);
  });
});

describe('layer imports', () => {
  it.each([
    ['src/link/example.ts', "import { appStore } from '../app/store';"],
    ['src/figures/example.ts', "import { HomeScreen } from '../screens/home/HomeScreen';"],
    ['src/store/example.ts', "import { routes } from '../app/routes';"],
    ['src/platform/fakes/example.ts', "import { Index } from '../../app/Index';"],
    ['src/link/protocol/example.ts', "import { HomeScreen } from '../../screens/home/HomeScreen';"],
  ])('%s may not import upwards: %s', async (filePath, line) => {
    expect(await messagesFor(`${line}\n\nexport const used = [${line.split(' ')[2]}];\n`, filePath)).toEqual([
      expect.stringMatching(/^import\/no-restricted-paths: .*import nothing from app\/ or screens\//),
    ]);
  });

  it.each([
    ['src/screens/example.ts', "import { appStore } from '../app/store';"],
    ['src/app/example.ts', "import { log } from '../platform/log';"],
    ['src/link/example.ts', "import { AppSettings } from '../store/appSettings';"],
  ])('%s may import downwards: %s', async (filePath, line) => {
    expect(await messagesFor(`${line}\n\nexport const used = [${line.split(' ')[2]}];\n`, filePath)).toEqual(
      [],
    );
  });
});
