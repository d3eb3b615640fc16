import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // A file's first import builds its whole module tree, which takes seconds on a busy machine; time in
      // the tests themselves is the fake clock's.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      setupFiles: ['src/test-setup.ts'],
    },
  }),
)
