/**
 * @jest-environment node
 *
 * The project's lint configuration refuses an import loop (type imports included) and a page
 * module imported from src/screens or src/components, and lets the ordinary imports through.
 * ESLint runs here on small sources with the project's own eslint.config.js.
 */
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import projectConfig from '../../eslint.config.js';

const projectRoot = path.resolve(__dirname, '../..');
const WATCHED = ['local/no-import-cycle', 'no-restricted-imports'];

function linter(cwd: string): ESLint {
  return new ESLint({ cwd, overrideConfigFile: true, overrideConfig: projectConfig });
}

/** The messages of the two layer rules for each result, as "rule: message". */
function watched(results: ESLint.LintResult[]): string[] {
  return results.flatMap((r) => r.messages.filter((m) => WATCHED.includes(m.ruleId ?? '')).map((m) => `${m.ruleId}: ${m.message}`));
}

/** Lints every file of a throw-away project whose src/ holds `files`. */
async function lintProject(files: Record<string, string>): Promise<string[]> {
  const root = mkdtempSync(path.join(tmpdir(), 'mirelto-lint-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, 'src', name)), { recursive: true });
      writeFileSync(path.join(root, 'src', name), text);
    }
    return watched(await linter(root).lintFiles(Object.keys(files).map((name) => `src/${name}`)));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

jest.setTimeout(60_000);

describe('import loops', () => {
  it.each([
    ['value imports', "import { b } from './b';\nexport const a = () => b;\n", "import { a } from './a';\nexport const b = () => a;\n"],
    ['type imports only', "import type { B } from './b';\nexport type A = { b?: B };\n", "import type { A } from './a';\nexport type B = { a?: A };\n"],
  ])('are refused through %s, in each file of the loop', async (_case, a, b) => {
    expect(await lintProject({ 'a.ts': a, 'b.ts': b })).toEqual([
      'local/no-import-cycle: Import loop: src/a.ts → src/b.ts → src/a.ts',
      'local/no-import-cycle: Import loop: src/b.ts → src/a.ts → src/b.ts',
    ]);
  });

  it('a one-way import passes', async () => {
    expect(await lintProject({ 'a.ts': "import { b } from './b';\nexport const a = b;\n", 'b.ts': 'export const b = 1;\n' })).toEqual([]);
  });
});

describe('page modules', () => {
  const PAGE_IMPORT = "import { ChatPage } from '../../screens/messaging/ChatPage';\nexport const shown = ChatPage;\n";
  const refused =
    "no-restricted-imports: '../../screens/messaging/ChatPage' import is restricted from being used by a pattern. " +
    "Pages open by name (push('Chat', …)); only src/app/pageRegistry.ts imports page modules.";

  it.each([
    ['a component', 'src/components/chat/Fixture.tsx', PAGE_IMPORT, [refused]],
    ['a screen', 'src/screens/exchange/FixturePage.tsx', PAGE_IMPORT, [refused]],
    ['the registry', 'src/app/pageRegistryFixture.ts', "import { ChatPage } from '../screens/messaging/ChatPage';\nexport const shown = ChatPage;\n", []],
    ['a component, for a helper of src/screens', 'src/components/settings/Fixture.tsx', "import { formatBytes } from '../../screens/settings/formatBytes';\nexport const f = formatBytes;\n", []],
  ])('imported from %s: %j', async (_case, filePath, text, expected) => {
    const results = await linter(projectRoot).lintText(text, { filePath: path.join(projectRoot, filePath) });
    expect(watched(results)).toEqual(expected);
  });
});

describe('the MaterialIcons set', () => {
  const DIRECT = "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\nexport const icon = MaterialIcons;\n";
  const refused =
    "no-restricted-imports: '@expo/vector-icons/MaterialIcons' import is restricted from being used. " +
    "Draw MaterialIcons through the kit's MaterialIcons (src/ui/icons.tsx), which loads the set when first drawn.";

  it.each([
    ['a component', 'src/components/Fixture.tsx', DIRECT, [refused]],
    ['the start-up screen', 'src/app/Fixture.tsx', DIRECT, [refused]],
    ['the kit', 'src/ui/Fixture.tsx', DIRECT, [refused]],
    ['the kit, as a type', 'src/ui/Fixture.ts', "import type MaterialIcons from '@expo/vector-icons/MaterialIcons';\nexport type Props = typeof MaterialIcons;\n", []],
    ['the kit, through its loader', 'src/ui/icons.tsx', DIRECT, []],
  ])('imported directly from %s: %j', async (_case, filePath, text, expected) => {
    const results = await linter(projectRoot).lintText(text, { filePath: path.join(projectRoot, filePath) });
    expect(watched(results)).toEqual(expected);
  });
});
