// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all the cases. Given no options, it finds the project's own configuration
 * from the working directory, so the cases test the real rules and depend on where the run is
 * started.
 */
const eslint = new ESLint()

/**
 * Lints the text as if it stood at filePath. The file itself is not read and need not exist: the
 * path serves to choose which parts of the configuration apply.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A message that belongs to no rule, such as a syntax error, has a null ruleId. Its text stands
  // in, so a broken sample shows up in the failed assertion instead of as an empty entry.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

describe('layer rules', () => {
  // A row holds the path, the code and the rule expected to report it. The two spread lists pair
  // one folder with several samples. In the second list the rule is picked from the text: the
  // sample reading window.innerWidth expects no-restricted-globals, the five with imports expect
  // no-restricted-imports. Rows with "import type" show that a type alone is refused as well.
  it.each([
    ['src/pages/tab-home/x.ts', 'export const w = window.innerWidth\n', 'no-restricted-globals'],
    ['src/cus-components/x/x.ts', 'export const lang = navigator.language\n', 'no-restricted-globals'],
    ['src/common/x.ts', 'export const d = document.title\n', 'no-restricted-globals'],
    ['src/common/x.ts', "import { store } from '@/store'\nexport const s = store\n", 'no-restricted-imports'],
    [
      'src/common/utils/x.ts',
      "import { apiIndex } from '@/api'\nexport const a = apiIndex\n",
      'no-restricted-imports',
    ],
    [
      'src/platform/x.ts',
      "import { twoCallbacks } from '@/api/wrap'\nexport const t = twoCallbacks\n",
      'no-restricted-imports',
    ],
    [
      'src/common/x.ts',
      "import { homeIndex } from '@/pages/tab-home'\nexport const h = homeIndex\n",
      'no-restricted-imports',
    ],
    [
      'src/api/x.ts',
      "import { homeIndex } from '@/pages/tab-home'\nexport const h = homeIndex\n",
      'no-restricted-imports',
    ],
    [
      'src/platform/x.ts',
      "import { Calendar } from '@/cus-components/calendar'\nexport const c = Calendar\n",
      'no-restricted-imports',
    ],
    [
      'src/cus-components/x/x.ts',
      "import type { HomeState } from '@/pages/tab-home'\nexport type H = HomeState\n",
      'no-restricted-imports',
    ],
    [
      'e2e/x.spec.ts',
      "import { test } from '@playwright/test'\ntest('x', () => {})\n",
      'no-restricted-imports',
    ],
    ...[
      "import type { HomeState } from '@/pages/tab-home'\nexport type H = HomeState\n",
      "import type { RootState } from '@/store/types'\nexport type R = RootState\n",
      "import { store } from '@/store'\nexport const s = store\n",
      "import { TwoConfirm } from '@/cus-components/two-confirm'\nexport const c = TwoConfirm\n",
      "import { apiIndex } from '@/api'\nexport const a = apiIndex\n",
      "import { homeIndex } from '../pages/tab-home'\nexport const h = homeIndex\n",
    ].map((code) => ['src/records/x.ts', code, 'no-restricted-imports']),
    ...[
      "import { store } from '@/store'\nexport const s = store\n",
      "import { payOrderIndex } from '@/pages/tab-home/ticket-list/checked-personal'\nexport const p = payOrderIndex\n",
      "import { apiIndex } from '@/api'\nexport const a = apiIndex\n",
      "import { toast } from '@/common/utils/toast'\nexport const t = toast\n",
      "import { translate } from '@/locale'\nexport const t = translate\n",
      'export const w = window.innerWidth\n',
    ].map((code) => [
      'src/composables/x.ts',
      code,
      code.includes('window') ? 'no-restricted-globals' : 'no-restricted-imports',
    ]),
  ])('%s: refuses %j', async (filePath, code, rule) => {
    // Other rules may report the sample too; it is enough that the expected one is among them.
    expect(await rulesBroken(filePath, code)).toContain(rule)
  })

  // Several rows mirror a refused one with a single thing changed: window is read in src/platform
  // instead of a page, the store is imported by a page instead of src/common, and the e2e file
  // takes a type from Playwright instead of the test function.
  it.each([
    ['src/platform/x.ts', 'export const w = window.innerWidth\n'],
    ['src/pages/tab-home/x.ts', "import { store } from '@/store'\nexport const s = store\n"],
    ['src/pages/tab-home/x.ts', "import { apiIndex } from '@/api'\nexport const a = apiIndex\n"],
    ['src/store/x.ts', "import { apiIndex } from '@/api'\nexport const a = apiIndex\n"],
    ['e2e/x.spec.ts', "import type { Page } from '@playwright/test'\nexport type P = Page\n"],
    [
      'src/records/x.ts',
      "import { formatMoney } from '@/common/utils/filters'\nexport const f = formatMoney\n",
    ],
    ['src/records/x.ts', "import type { Trip } from './orders'\nexport type T = Trip\n"],
    ['src/composables/x.ts', "import { onUnload } from '@/platform/router'\nexport const u = onUnload\n"],
    ['src/composables/x.ts', "import { retry } from './retry'\nexport const r = retry\n"],
    [
      'src/common/utils/x.ts',
      "import { backOffPoll } from '@/composables/back-off'\nexport const p = backOffPoll\n",
    ],
    [
      'src/pages/tab-home/x.vue',
      '<script setup lang="ts">\nimport { tapGuard } from \'@/composables/tap-guard\'\nconst g = tapGuard()\nvoid g\n</script>\n',
    ],
  ])('%s: allows %j', async (filePath, code) => {
    // Stricter than the refusals above: a message from any rule, a warning included, fails the
    // case. New samples therefore have to use what they import, as the others do by exporting it
    // and the Vue one by calling tapGuard.
    expect(await rulesBroken(filePath, code)).toEqual([])
  })
})
