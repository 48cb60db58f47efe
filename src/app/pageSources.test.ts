/*
 * Checks the page files found on disk against the route table and the host's loader map, then the
 * early fetch of the first page. One directory walk turns files into feature and route pairs, and
 * the file tests compare that list with the table, with builtPages and with the first-requests
 * files. The fetch tests call warmFirstPage with a hash and an entry page, so they load a real
 * page module.
 */
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { builtPages, warmFirstPage } from './pageSources'
import { routes } from './routes'

// tests run from the project root
const FEATURES = resolve('src/features')

/** Every page file as the host finds it: features/<feature>/pages/<Dir>/<Name>.vue. */
function pageFiles(ending = '.vue'): { feature: string; route: string }[] {
  const out: { feature: string; route: string }[] = []
  for (const feature of readdirSync(FEATURES)) {
    let dirs: string[]
    try {
      dirs = readdirSync(join(FEATURES, feature, 'pages'))
    } catch {
      // A feature without a pages folder makes readdirSync throw; it simply contributes no files.
      continue
    }
    for (const dir of dirs) {
      for (const file of readdirSync(join(FEATURES, feature, 'pages', dir))) {
        // With the ending '.first.ts', 'index.first.ts' loses nine characters and becomes 'index'.
        // A subfolder such as subNVue fails the ending test, so pop-up windows are not counted as
        // pages.
        if (file.endsWith(ending)) out.push({ feature, route: `pages/${dir}/${file.slice(0, -ending.length)}` })
      }
    }
  }
  return out
}

describe('page files', () => {
  it('claim each route once, and only routes of the table', () => {
    const files = pageFiles()
    const known = new Set(routes.map((r) => r.path))
    const claims = new Map<string, string[]>()
    for (const f of files) claims.set(f.route, [...(claims.get(f.route) ?? []), f.feature])
    expect([...claims].filter(([, by]) => by.length > 1)).toEqual([])
    // One direction only: a route in the table that has no file yet passes.
    expect(files.map((f) => f.route).filter((r) => !known.has(r))).toEqual([])
  })

  it('are what the host builds its pages from', () => {
    const routesWithFiles = pageFiles().map((f) => f.route)
    for (const r of routesWithFiles) expect(builtPages[r], r).toBeDefined()
  })

  it('a first-requests file sits beside the page of its name', () => {
    const pages = new Set(pageFiles().map((f) => f.route))
    const first = pageFiles('.first.ts').map((f) => f.route)
    // Keeps the next check from passing on an empty list.
    expect(first).toContain('pages/index/index')
    expect(first.filter((r) => !pages.has(r))).toEqual([])
  })
})

describe('the first page, fetched while the settings are read', () => {
  it('comes back as the component of the page the address names, else of the entry page', async () => {
    const year = 'pages/year/year'
    const named = await warmFirstPage(`#/${year}?id=1`, 'pages/index/index')
    expect(Object.keys(named)).toEqual([year])
    const mod = (await (builtPages[year] as () => Promise<{ default: unknown }>)()).default
    // Importing a module twice yields the same instance, so identity holds here.
    expect(named[year]).toBe(mod)
    expect(Object.keys(await warmFirstPage('', year))).toEqual([year])
  })

  it('an address outside the table brings nothing, and the host opens what it opens', async () => {
    expect(await warmFirstPage('#/pages/nowhere/nowhere', 'pages/nowhere/else')).toEqual({})
  })
})
