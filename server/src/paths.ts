import path from 'node:path'
import { fileURLToPath } from 'node:url'

/*
 * Folders of the repository. This file sits directly in server/src, and the build bundles it into
 * server/dist/main.js: one folder below the server's either way, so the same address works from both.
 */

export const serverDir = fileURLToPath(new URL('..', import.meta.url))
export const repoDir = path.resolve(serverDir, '..')
/** files the server reads at run time stay in the sources, beside the code that reads them */
export const sourceDir = path.join(serverDir, 'src')
