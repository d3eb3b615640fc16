/*
 * Types for obtaining a port number and starting a child process whose exit and output can be
 * followed.
 */
import type { ChildProcess } from 'node:child_process'

export function freePort(): Promise<number>
export function startApp(
  env: Record<string, string>,
  options?: { stderr?: 'pipe' | 'inherit' },
): {
  child: ChildProcess
  exited: Promise<number | null>
  printed: (text: string) => Promise<string>
  out: () => string
  err: () => string
}
