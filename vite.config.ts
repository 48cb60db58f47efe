/// <reference types="vitest/config" />
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { standInProxy } from './server/devProxy.ts'

// Style sheets may write sizes in 1/750 of the app width as "40rpx"; they become
// calc(var(--rpx) * 40), --rpx being set for the app's column (src/styles/base.css).
const rpxUnits = {
  postcssPlugin: 'quillmere-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, 'calc(var(--rpx) * $1)')
    }
  },
}

// The kit's icon font comes inlined in its style sheet as a data address (about 25 kB gzipped),
// which would make every page's first paint wait for it. It becomes a file of its own beside the
// style sheet, which the browser fetches only when an icon is drawn.
// Its second source, a font on the kit maker's own servers, is dropped: the app loads nothing from
// there (the page's security policy refuses it anyway), and every browser it serves reads woff2.
const INLINE_FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/
const REMOTE_FONT = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g
const iconFontAsFile: Plugin = {
  name: 'quillmere-icon-font-file',
  apply: 'build',
  generateBundle(_options, bundle) {
    let fontFile = ''
    for (const asset of Object.values(bundle)) {
      if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
      const css = String(asset.source)
      if (!css.includes('font-family:vant-icon')) continue
      const m = INLINE_FONT.exec(css)
      if (!m) continue
      if (!fontFile) {
        const source = Buffer.from(m[1], 'base64')
        const name = `vant-icon-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.woff2`
        fontFile = posix.join(posix.dirname(asset.fileName), name)
        this.emitFile({ type: 'asset', fileName: fontFile, source })
      }
      asset.source = css.replace(INLINE_FONT, `url(./${posix.basename(fontFile)})`).replace(REMOTE_FONT, '')
    }
  },
}

// What the first screens stand on (everything the start page and the home import, not the two
// pages themselves) is one chunk, and Vue's runtime another, that the page names beside the app's
// script, so that they are fetched and compiled alongside it instead of as a dozen small chunks
// once the script has run. The browser compiles each script on a thread of its own, so two halves
// are ready sooner than one whole.
const FIRST_SCREENS_CHUNK = 'first-screens'
const FIRST_VUE_CHUNK = 'first-vue'
const FIRST_SCREENS = ['features/account/pages/start/start.vue', 'features/home/pages/index/index.vue'].map((p) =>
  fileURLToPath(new URL(`./src/${p}`, import.meta.url)),
)

const SRC = fileURLToPath(new URL('./src/', import.meta.url))

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The app's own modules the first screens import (what they use of the libraries but Vue follows them). */
function firstScreenModules(graph: ModuleGraph): Set<string> {
  const found = new Set<string>()
  const todo = [...FIRST_SCREENS]
  while (todo.length) {
    const id = todo.pop()!
    const info = graph.getModuleInfo(id)
    if (!info) throw new Error(`first screen ${id} is not part of the build`)
    for (const dep of info.importedIds) {
      if (found.has(dep) || !dep.startsWith(SRC)) continue
      found.add(dep)
      todo.push(dep)
    }
  }
  // the pages and their own style blocks stay with the pages
  for (const m of found) if (FIRST_SCREENS.some((page) => m.startsWith(page))) found.delete(m)
  return found
}

function firstScreensChunk(): (id: string, graph: ModuleGraph) => string | null {
  const perBuild = new WeakMap<ModuleGraph, Set<string>>()
  return (id, graph) => {
    let members = perBuild.get(graph)
    if (!members) perBuild.set(graph, (members = firstScreenModules(graph)))
    return members.has(id) ? FIRST_SCREENS_CHUNK : null
  }
}

// V8 compiles each function lazily, on the main thread, the first time it runs. The app's script
// and the two chunks the first screens run nearly all of carry V8's compile hint, so that they are
// compiled whole while they stream in, on the browser's compile threads. The hint only counts on a
// file's first line, and the build puts its own first line into the written files last.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
const EAGER_CHUNKS = new Set([FIRST_VUE_CHUNK, FIRST_SCREENS_CHUNK])
const compileHints: Plugin = {
  name: 'quillmere-compile-hints',
  apply: 'build',
  writeBundle(options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !(chunk.isEntry || EAGER_CHUNKS.has(chunk.name))) continue
      const file = join(options.dir!, chunk.fileName)
      writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'))
      const mapFile = file + '.map'
      if (!existsSync(mapFile)) continue
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string }
      // one line more at the top
      map.mappings = ';' + map.mappings
      writeFileSync(mapFile, JSON.stringify(map))
    }
  },
}

const NO_NODE_STORAGE = '--no-experimental-webstorage'

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontAsFile, compileHints],
  css: { postcss: { plugins: [rpxUnits] } },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
    },
  },
  // npm run dev: config.json and the API come from the stand-in (npm run serve)
  server: { proxy: standInProxy(process.env.STANDIN_URL || 'http://127.0.0.1:8080') },
  // every component is written with setup: the options API stays out of the bundle
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: FIRST_VUE_CHUNK, test: /[\\/]node_modules[\\/]@?vue[\\/]/, priority: 2 },
            { name: firstScreensChunk(), debugName: FIRST_SCREENS_CHUNK, priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // Node 25 and later have a localStorage of their own, which the test DOM's does not replace
    // (without --localstorage-file it reads as undefined): switched off, the DOM's storage is the one.
    execArgv: process.allowedNodeEnvironmentFlags.has(NO_NODE_STORAGE) ? [NO_NODE_STORAGE] : [],
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
