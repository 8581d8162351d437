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

async function messagesFor(code: string) {
  const [result] = await eslint.lintText(code, { filePath: 'src/screens/Example.tsx' });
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
