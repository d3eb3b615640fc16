// The native module tests of the developer pages: the test plug-in's calls with the test record, their text
// shown in a native toast. A browser has no native plug-in, and says so.
import { missingPlugin, requireNativePlugin } from '@/platform/outside'
import { toast } from '@/common/utils/toast'

const SHOWN_MS = 1500
/** The record the tests send. */
export const TEST_RECORD = { name: 'qiv-tester', age: 1 }

interface TestModule {
  testAsyncFunc(record: typeof TEST_RECORD, callback: (text: string) => void): void
  testSyncFunc(record: typeof TEST_RECORD): string
  gotoNativePage(): void
}

function withTestModule(use: (module: TestModule) => void): void {
  const module = requireNativePlugin('TestModule') as TestModule | undefined
  if (module) use(module)
  else toast(missingPlugin('TestModule').errMsg, SHOWN_MS)
}

/** Shows the text the plug-in calls back with. */
export const testAsyncFunc = () =>
  withTestModule((module) => module.testAsyncFunc(TEST_RECORD, (text) => toast(text, SHOWN_MS)))

/** Shows the text the plug-in returns. */
export const testSyncFunc = () =>
  withTestModule((module) => toast(module.testSyncFunc(TEST_RECORD), SHOWN_MS))

/** The plug-in's own native page. */
export const testNativePage = () => withTestModule((module) => module.gotoNativePage())
