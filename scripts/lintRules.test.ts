/*
 * Runs the project's ESLint config over small snippets and checks which ones it refuses: icon
 * imports from the package index, imports across the layers of src/, and colour literals outside
 * the theme. One ESLint instance serves all the cases. messagesFor turns its findings into `rule:
 * message` strings, and a snippet counts as accepted when that list is empty, so a finding from an
 * unrelated rule fails a case too.
 */
import { ESLint } from 'eslint';
import { readdirSync } from 'node:fs';
import path from 'node:path';

// The project's own config, handed in: ESLint's config file loader needs a module loader jest lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig = require('../eslint.config.js');
/**
 * `overrideConfigFile: true` stops ESLint from looking for a config file, so the config passed in
 * is the one that applies. The root as `cwd` lets relative paths such as `src/ui/Example.tsx`
 * match the config's file patterns.
 */
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: projectConfig,
});

/**
 * The code is linted as text, so `filePath` need not exist on disk; it decides which parts of the
 * config apply.
 */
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
    // One matcher in the array means exactly one finding, whether the index is reached by a named
    // import, a namespace import or a re-export.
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
  // Exports the imported name so that it does not count as unused. Splitting `import { appStore }
  // from '../app/store';` at spaces gives `import`, `{`, `appStore`, so index 2 is the name; a row
  // must therefore import a single name, with spaces inside the braces.
  const lint = (filePath: string, line: string) =>
    messagesFor(`${line}\n\nexport const used = [${line.split(' ')[2]}];\n`, filePath);

  // Each row gives the importing file, the import and a part of the expected message. The rule
  // ignores an import it cannot resolve, so the imported module has to exist under src/ although
  // the importing file does not.
  it.each([
    ['src/link/example.ts', "import { appStore } from '../app/store';", 'link imports only from'],
    [
      'src/figures/example.ts',
      "import { HomeScreen } from '../screens/home/HomeScreen';",
      'figures imports only',
    ],
    ['src/figures/example.ts', "import { registry } from '../link/registry';", 'figures imports only'],
    ['src/store/example.ts', "import { routes } from '../app/routes';", 'store imports only'],
    ['src/store/example.ts', "import { connection } from '../link/connection';", 'store imports only'],
    ['src/store/example.ts', "import { strings } from '../i18n/strings';", 'store imports only'],
    ['src/platform/fakes/example.ts', "import { Index } from '../../app/Index';", 'platform imports only'],
    [
      'src/platform/example.ts',
      "import { AppSettings } from '../store/appSettings';",
      'platform imports only',
    ],
    [
      'src/platform/example.ts',
      "import { mqttCommands } from '../link/protocol/commands';",
      'platform imports',
    ],
    [
      'src/link/protocol/example.ts',
      "import { HomeScreen } from '../../screens/home/HomeScreen';",
      'protocol imports',
    ],
    [
      'src/link/protocol/example.ts',
      "import { AppSettings } from '../../store/appSettings';",
      'protocol imports',
    ],
    ['src/link/protocol/example.ts', "import { registry } from '../registry';", 'protocol imports only'],
    ['src/i18n/example.ts', "import { AppSettings } from '../store/appSettings';", 'i18n imports only'],
    ['src/i18n/example.ts', "import { theme } from '../theme';", 'i18n imports only'],
    ['src/theme/example.ts', "import { log } from '../platform/log';", 'theme imports only from itself'],
    ['src/ui/example.ts', "import { HomeScreen } from '../screens/home/HomeScreen';", 'ui imports only'],
    ['src/app/example.ts', "import { StepModal } from '../ui/StepModal';", 'app imports only'],
    [
      'src/app/Index.tsx',
      "import { HomeScreen } from '../screens/home/HomeScreen';",
      'only through AppNavigator',
    ],
    [
      'src/screens/home/example.ts',
      "import { UploadProjectsScreen } from '../figures/UploadProjectsScreen';",
      'A screen',
    ],
    [
      'src/screens/figures/example.ts',
      "import { MenuButton } from '../printers/MenuButton';",
      'A screen folder',
    ],
  ])('%s may not take: %s', async (filePath, line, message) => {
    expect(await lint(filePath, line)).toEqual([
      expect.stringContaining(`import/no-restricted-paths: Unexpected path`),
    ]);
    // The check above fixes the rule and the number of findings; this one ties the refusal to the
    // right layer's explanation.
    expect((await lint(filePath, line))[0]).toContain(message);
  });

  // The permitted directions, including the exceptions: AppNavigator may import screens, and test
  // files may cross layers. As an unresolved import is ignored by the rule, a row proves something
  // as long as its target exists.
  it.each([
    ['src/screens/example.ts', "import { appStore } from '../app/store';"],
    ['src/screens/home/example.ts', "import { StepModal } from '../../ui/StepModal';"],
    ['src/ui/example.ts', "import { useServices } from '../app/ServicesContext';"],
    ['src/app/example.ts', "import { log } from '../platform/log';"],
    ['src/app/example.ts', "import { theme } from '../theme';"],
    ['src/app/AppNavigator.tsx', "import { HomeScreen } from '../screens/home/HomeScreen';"],
    ['src/link/example.ts', "import { AppSettings } from '../store/appSettings';"],
    ['src/link/example.ts', "import { fetchPrinterProjects } from '../figures/printerFigures';"],
    ['src/figures/example.ts', "import { readPrinterState } from '../link/protocol/readers';"],
    ['src/store/example.ts', "import { mqttCommands } from '../link/protocol/commands';"],
    ['src/link/protocol/example.ts', "import { log } from '../../platform/log';"],
    ['src/i18n/example.ts', "import { locale } from '../platform/locale';"],
    ['src/screens/home/example.test.ts', "import { HomeScreen } from '../figures/ProjectDetailScreen';"],
    ['src/platform/example.test.ts', "import { stateWith } from '../testing/printers';"],
  ])('%s may take: %s', async (filePath, line) => {
    expect(await lint(filePath, line)).toEqual([]);
  });

  it('has a rule for every folder of src/', async () => {
    // The folders are read from disk, so a new one under src/ is covered without editing a list.
    // `screens` and `testing` are left out of the check.
    const folders = readdirSync(path.resolve(__dirname, '../src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !['screens', 'testing'].includes(entry.name))
      .map((entry) => entry.name);
    const refusals = await Promise.all(
      folders.map((folder) =>
        lint(`src/${folder}/example.ts`, "import { HomeScreen } from '../screens/home/HomeScreen';"),
      ),
    );
    // Promise.all keeps the order of its input, so `refusals[i]` belongs to `folders[i]`.
    // Comparing objects keyed by folder makes a failure name the culprit: a folder `audio` without
    // a rule would show `audio: 0` where 1 is expected.
    expect(Object.fromEntries(folders.map((folder, i) => [folder, refusals[i]?.length]))).toEqual(
      Object.fromEntries(folders.map((folder) => [folder, 1])),
    );
  });
});

describe('colour literals', () => {
  // Covers a hex string, an rgba() string and a hex value in a JSX attribute, which sits in a
  // different kind of syntax node from an object's property.
  it.each([
    ['src/ui/Example.tsx', "export const style = { color: '#fff' };\n"],
    ['src/screens/home/Example.tsx', "export const tint = 'rgba(0, 0, 0, 0.4)';\n"],
    ['src/app/Example.tsx', 'export const Dot = () => <circle fill="#7B3FE4" />;\n'],
  ])('refuses a colour outside the theme in %s', async (filePath, code) => {
    expect(await messagesFor(code, filePath)).toEqual(['no-restricted-syntax: Colours come from src/theme.']);
  });

  // The theme and test files may hold colours. `#figures` passes in an ordinary file because
  // letters such as `i` and `g` are not hex digits, so a leading `#` alone is not enough.
  it.each([
    ['src/theme/example.ts', "export const accent = '#7B3FE4';\n"],
    ['src/ui/Example.test.tsx', "export const expected = '#FFFFFF';\n"],
    ['src/ui/Example.tsx', "export const tag = '#figures';\n"],
  ])('lets %s keep its literal', async (filePath, code) => {
    expect(await messagesFor(code, filePath)).toEqual([]);
  });
});
