import type { Plugin } from 'vite'

export interface RouteFiles {
  path: string
  /** The page's source file. */
  file: string
  /** The source files of the late store modules the page is handed with. */
  modules: string[]
}

/** The routes of src/pages.config.ts that load a page of their own. */
export function readRoutes(root: string): RouteFiles[]

/** Each name that Vant's index exports, with the folder of the component it comes from. */
export function vantExports(root: string): Map<string, string>

/** The names a module imports from 'vant'. */
export function namesFromVant(code: string): string[]

/** What Home loads by itself after its first frame. */
export const HOME_LATER: string[]

/** The server-call wrappers and the request client, which the launch's first call loads. */
export const SERVER_CALLS: string[]

/** The English texts that come after the first load. */
export const LATER_TEXTS: string

/** The page stack's bar, which every page but Home may draw. */
export const PAGE_BAR: string

/** The part of the app a route belongs to. */
export function partOf(route: string): 'account' | 'me' | 'trips'

/** Each route's chunk name. */
export function chunkNames(routes: readonly { path: string }[]): Map<string, string>

/** The chunk a module goes to, from the pages whose first opening needs it ("HOME": Home's later parts). */
export function placeModule(users: Set<string>, names: Map<string, string>): string | null

/** The module graph with Vant's index seen through. */
export function moduleGraph(
  getModuleInfo: (id: string) => { isEntry: boolean; importers: readonly string[]; dynamicImporters: readonly string[] } | null,
  vantUsers: Map<string, Set<string>>,
  skipped?: (importer: string, id: string) => boolean,
): { importersOf(id: string): string[]; rootsOf(id: string): Set<string> }

/** Groups the build's code by page, and writes what each chunk holds beside Vite's manifest. */
export function pageChunks(root: string): Plugin
