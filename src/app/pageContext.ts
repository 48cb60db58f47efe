import type { Component, InjectionKey, Ref } from 'vue'
import type { RouteEntry } from './routes'

// What a hook returns is not read, and it may be async: the host logs what it rejects, as it
// logs what a plain one throws.
export type QueryHandler = (query: Record<string, string>) => unknown
export type PlainHandler = () => unknown
export type BackKeyHandler = () => boolean | void
export type TitleButtonHandler = (index: number) => void

export interface PageHooks {
  load: QueryHandler[]
  show: PlainHandler[]
  ready: PlainHandler[]
  hide: PlainHandler[]
  unload: PlainHandler[]
  pullDown: PlainHandler[]
  reachBottom: PlainHandler[]
  backKey: BackKeyHandler[]
  titleButton: TitleButtonHandler[]
}

/** One live page instance of the host. */
export interface PageRecord {
  readonly id: number
  readonly route: RouteEntry
  readonly path: string
  readonly query: Readonly<Record<string, string>>
  readonly component: Component
  readonly hooks: PageHooks
  /** Text of the host title bar; starts as the route title. */
  readonly title: Ref<string>
  /** The pull-down indicator is showing. */
  readonly pulling: Ref<boolean>
  /** Resolves once the page's component has mounted. */
  readonly mounted: Promise<void>
  markMounted(): void
  closed: boolean
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('quillmere-page')
