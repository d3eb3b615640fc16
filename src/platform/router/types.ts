import type { Component } from 'vue'

export type PageComponentLoader = () => Promise<{ default: Component }>

export interface RouteEntry {
  /** The page path without a leading "/". */
  path: string
  load: PageComponentLoader
  /** "own": the page draws its own bar; "platform": the stack draws one with `title`. */
  bar: 'own' | 'platform'
  /** "%key%" for a translated title, any other text as it stands. */
  title?: string
  barBackground?: string
  barText?: 'black' | 'white'
  tab?: boolean
  /** A back press the page does not take leaves the app through the press-again prompt. */
  quit?: boolean
  /** Rendered over the page below, which stays visible through its transparent background. */
  popup?: boolean
  animation?: 'none' | 'fade' | 'default'
  noScroll?: boolean
  /** Drawn by the phone's native renderer; in the browser an ordinary page. */
  native?: boolean
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabBarItem[]
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/**
 * Filled in by the app's route table (pages.config.ts) with `path`: the union of its page paths. The stack
 * itself knows no page; this way the paths are checked where pages are opened, without the stack importing
 * the table that imports the pages.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}

/** A page path of the route table, without the leading "/"; any text before a table fills in the register. */
export type PagePath = RouteRegister extends { path: infer P extends string } ? P : string

/** A page's address as the app writes it: "/", a page path of the route table, and its query after "?". */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`
