/**
 * Types the import circle search: importGraph builds its map with importsOf and resolveImport, and
 * findCircles returns closed paths through it.
 */
export function importsOf(fileName: string, text: string): string[]
export function resolveImport(
  name: string,
  fromFile: string,
  srcRoot: string,
  exists?: (file: string) => boolean,
): string | undefined
export function importGraph(srcRoot: string): Map<string, string[]>
export function findCircles(graph: Map<string, string[]>): string[][]
