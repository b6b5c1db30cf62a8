/*
 * Types for the plain JavaScript build script beside it, so TypeScript callers can import its
 * paths and functions.
 */
import type { BuildOptions } from 'esbuild'

export const builtServer: string
export const builtLicences: string
export const externalPackages: readonly string[]
export function serverIsStale(): boolean
export function bundleOptions(entry?: string, outfile?: string): BuildOptions
export function buildServer(): Promise<void>
export function buildServerIfStale(): Promise<boolean>
