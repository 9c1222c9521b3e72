// @vitest-environment node
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder above scripts/, taken from this module's own location. It serves both as ESLint's
 * working directory and as the base of the probe paths, so the two always agree.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * One instance is shared by all cases. They only lint text with it, so they don't depend on each
 * other's order.
 */
let eslint: ESLint;
beforeAll(() => {
  // With `cwd` set, ESLint looks for its configuration from the project root, whatever folder the
  // tests are started in.
  eslint = new ESLint({ cwd: root });
});

/** The rule and message of each problem ESLint finds in `code` placed at `path`. */
async function problems(path: string, code: string): Promise<[string | null, string][]> {
  // No file is read or written at `path`: the text comes from `code`, while the path decides which
  // configuration applies and where relative imports start. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  // `ruleId` is null for a problem that belongs to no rule, such as a syntax error, so a probe
  // that does not parse shows up as null instead of passing for a layer problem.
  return result.messages.map((message) => [message.ruleId, message.message]);
}

// The two tables work as a pair: the first shows that a rule fires, the second that it stops where
// it should. For example, `fetch` is rejected in src/pages/news/probeRequest.ts and allowed in
// src/support/conection/probe.ts.
describe('the layer rules', () => {
  // A row holds the title, the probe's path, its code, the expected rule and a part of its
  // message. The probe itself need not exist, but the modules it imports must: import-x resolves
  // them on disk and reports no restricted path for an import it cannot resolve. The cycle row
  // borrows the path of decodeBody.ts because a cycle needs Api to lead back to the linted path.
  // Exporting `probe` keeps the imported name in use, so that it adds no problem of its own.
  it.each([
    [
      'a widget importing a page',
      'src/widgets/Probe.tsx',
      "import { HomeView } from '../pages/home/HomeView';\nexport const probe = HomeView;\n",
      'import-x/no-restricted-paths',
      'A widget is told what to show',
    ],
    [
      'support importing the repository',
      'src/support/util/probe.ts',
      "import { NoticeRepositoryImpl } from '../../repository/notice_repository/NoticeRepositoryImpl';\nexport const probe = NoticeRepositoryImpl;\n",
      'import-x/no-restricted-paths',
      'support/ is the lowest layer',
    ],
    [
      'the repository importing an app file',
      'src/repository/notice_repository/model/Probe.tsx',
      "import { PushedScreenBody } from '../../../pushedScreens';\nexport const probe = PushedScreenBody;\n",
      'import-x/no-restricted-paths',
      'The repository knows no page',
    ],
    [
      'a screen importing Api',
      'src/pages/news/Probe.tsx',
      "import { Api } from '../../support/conection/Api';\nexport const probe = Api;\n",
      'import-x/no-restricted-paths',
      'A screen gets its data through its page logic',
    ],
    [
      'a Bloc using window',
      'src/pages/news/ProbeBloc.ts',
      'export const width = (): number => window.innerWidth;\n',
      'no-restricted-globals',
      'Page logic reaches the browser only through support/platform',
    ],
    [
      'page logic importing React',
      'src/pages/search/probeCommunication.ts',
      "import { useState } from 'react';\nexport const probe = useState;\n",
      'no-restricted-imports',
      "'react' import is restricted",
    ],
    [
      'a module importing one that imports it',
      'src/support/conection/decodeBody.ts',
      "import { Api } from './Api';\nexport const probe = Api;\n",
      'import-x/no-cycle',
      'Dependency cycle',
    ],
    [
      'the app importing a tool',
      'src/support/probe.ts',
      "import { spawnService } from '../../scripts/lib/serviceProcess.mjs';\nexport const probe = spawnService;\n",
      'import-x/no-restricted-paths',
      'The app ships alone',
    ],
    [
      'page logic calling fetch',
      'src/pages/news/probeRequest.ts',
      "export const probe = (): Promise<Response> => fetch('/x');\n",
      'no-restricted-globals',
      'reached only through support/',
    ],
    [
      'a screen keeping a value in localStorage',
      'src/pages/news/Probe.tsx',
      "export const probe = (): void => localStorage.setItem('x', '1');\n",
      'no-restricted-globals',
      'reached only through support/',
    ],
    [
      'a widget reaching fetch through window',
      'src/widgets/Probe.tsx',
      "export const probe = (): Promise<Response> => window.fetch('/x');\n",
      'no-restricted-properties',
      'reached only through support/',
    ],
    [
      'the fonts importing a page',
      'src/fonts/probe.ts',
      "import { HomeView } from '../pages/home/HomeView';\nexport const probe = HomeView;\n",
      'import-x/no-restricted-paths',
      'fonts/ sits beside support/',
    ],
    [
      'app code importing a test helper',
      'src/pages/news/Probe.tsx',
      "import { FakeNoticeRepository } from '../../testing/FakeNoticeRepository';\nexport const probe = FakeNoticeRepository;\n",
      'import-x/no-restricted-paths',
      'src/testing/ is for tests',
    ],
    [
      'the service importing the app',
      'server/api/probe.ts',
      "import { settings } from '../../src/support/settings';\nexport const probe = settings;\n",
      'no-restricted-imports',
      'is restricted',
    ],
  ])('reject %s', async (_, path, code, rule, fragment) => {
    const found = await problems(path, code);
    // The whole list is compared, so a second problem fails the case just as a missing one does,
    // even when it comes from the same rule.
    expect(found.map(([ruleId]) => ruleId)).toEqual([rule]);
    // Several rows expect the same rule, so its id alone does not show which restriction fired;
    // the message does. `found[0]` exists here because the check above has already failed on an
    // empty list.
    expect(found[0][1]).toContain(fragment);
  });

  // These rows sit close to rejected ones, so a restriction drawn too wide shows up here. The
  // FakeNoticeRepository import is refused in Probe.tsx but accepted in Probe.test.tsx, and
  // `window` is refused in ProbeBloc.ts but accepted in useProbe.ts.
  it.each([
    [
      'a screen using its page logic, a widget and the tokens',
      'src/pages/news/Probe.tsx',
      "import { NewsBloc } from './NewsBloc';\nimport { CustomTab } from '../../widgets/CustomTab';\nimport { rem } from '../../support/theme/tokens';\nexport const probe = [NewsBloc, CustomTab, rem];\n",
    ],
    [
      'the composition root wiring the repository',
      'src/support/di/initDependencies.ts',
      "import { NoticeRepositoryImpl } from '../../repository/notice_repository/NoticeRepositoryImpl';\nexport const probe = NoticeRepositoryImpl;\n",
    ],
    [
      'the network edge calling fetch',
      'src/support/conection/probe.ts',
      "export const probe = (): Promise<Response> => fetch('/x');\n",
    ],
    [
      'a test using a test helper',
      'src/pages/news/Probe.test.tsx',
      "import { FakeNoticeRepository } from '../../testing/FakeNoticeRepository';\nexport const probe = FakeNoticeRepository;\n",
    ],
    [
      'a test helper using another',
      'src/testing/probe.ts',
      "import { FakeNoticeRepository } from './FakeNoticeRepository';\nexport const probe = FakeNoticeRepository;\n",
    ],
    [
      'a hook of a page using window',
      'src/pages/news/useProbe.ts',
      'export const useWidth = (): number => window.innerWidth;\n',
    ],
  ])('allow %s', async (_, path, code) => {
    // A problem from whatever rule fails the case, and comparing the pairs puts its rule and
    // message into the failure output.
    expect(await problems(path, code)).toEqual([]);
  });
});
