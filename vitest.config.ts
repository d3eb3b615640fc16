/*
 * Runs the tests through the app's own Vite aliases and plugins.
 */
import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The setup file finishes before each test file starts, so later texts are present.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      setupFiles: ['src/test-setup.ts'],
    },
  }),
)
