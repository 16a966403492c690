import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../e2e/buildApp';

// Probes of the layer rules: a bad import in each folder must fail lint, a good one must not.
// The probes are linted as text under a path of that folder; nothing is written to src/. Type
// information is not needed for these rules, so the rules that need it are off.
const eslint = new ESLint({
  cwd: projectRoot,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', 'import/no-cycle': 'off' },
  },
});

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${projectRoot}/${file}` });
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

const use = (specifier: string) => `import * as probe from '${specifier}';\nvoid probe;\n`;

// Loading the lint config (the TypeScript parser and plugins) takes seconds on a busy machine.
describe('the lint zones', { timeout: 60_000 }, () => {
  it.each([
    ['src/session/probe.ts', '../content/records', "through its index.ts only ('../content')"],
    ['src/session/probe.ts', '../app/createAppStore', 'Only the app composition'],
    ['src/core/ui/probe.ts', '../../content', 'Core is shared by every feature'],
    ['src/core/navigation/probe.ts', '../../session', 'Core is shared by every feature'],
    ['src/content/sync/probe.ts', '../../registration/types', "index.ts only ('../registration')"],
    ['src/content/sync/probe.ts', '../../session/discovery', "index.ts only ('../session')"],
    ['src/content/snapshot/probe.ts', '../screens/SelectCountryScreen', 'Screens sit on top'],
    ['src/content/richText/probe.ts', '../../app/App', 'Only the app composition'],
    ['src/registration/verification/probe.ts', '../../session/discovery', "('../session')"],
    ['src/registration/forms/probe.ts', '../screens/VerifyCodeScreen', 'Screens sit on top'],
    ['src/registration/trips/probe.ts', '../../testing/testShell', 'src/testing is for tests only'],
    ['src/platform/probe.ts', '../core/ui/PageHeader', 'The device layer knows nothing'],
    ['src/location/inbox/probe.ts', '../../content/records', "index.ts only ('../content')"],
    ['src/app/probe.ts', '../startup/startApp', 'The start-up runs the app'],
    ['src/content/probe.ts', '../startup/main', 'Only the app composition'],
    [
      'src/app/probe.ts',
      '../content/sync/sync',
      "composes content through its index.ts ('../content')",
    ],
  ])('refuses in %s an import of %s', async (file, specifier, message) => {
    expect((await problems(file, use(specifier))).join('\n')).toContain(message);
  });

  it.each([
    ['src/content/sync/probe.ts', '../../session'],
    ['src/content/richText/probe.ts', '../../core/ui/Expander'],
    ['src/registration/forms/probe.ts', '../../content'],
    ['src/registration/trips/probe.ts', '../verification/flows'],
    ['src/app/probe.ts', '../content/screens/CountryScreen'],
  ])('allows in %s an import of %s', async (file, specifier) => {
    expect(await problems(file, use(specifier))).toEqual([]);
  });

  it("refuses a direct write of the store's state outside its slices", async () => {
    const write =
      'export const reset = (ctx: { state: { set(patch: object): void } }) =>\n  ctx.state.set({ notifications: [] });\n';
    expect((await problems('src/location/probe.ts', write)).join('\n')).toContain(
      "Write through the owner's slice",
    );
  });
});
