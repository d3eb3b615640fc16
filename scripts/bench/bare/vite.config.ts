// The bare page's build: the app's plugins, aliases and defines, with this folder as the root.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import app from '../../../vite.config.ts'

const here = fileURLToPath(new URL('.', import.meta.url))

export default mergeConfig(
  app,
  defineConfig({
    root: here,
    publicDir: false,
    build: { rolldownOptions: { input: `${here}index.html` } },
  }),
)
