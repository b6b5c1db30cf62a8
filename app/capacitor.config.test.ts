// @vitest-environment node
/// <reference types="node" />
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import viteConfig from './vite.config.ts'

/**
 * The paths hang on this test's own folder, so the outcome does not depend on where the runner was
 * started.
 */
const appDir = dirname(fileURLToPath(import.meta.url))
const capBin = join(appDir, '..', 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

/** The Capacitor CLI in `cwd`; these commands need neither the Android SDK nor Xcode. */
const cap = (cwd: string, ...args: string[]) => {
  // spawnSync hands back a non-zero exit as a status instead of throwing, which lets the refusal
  // test assert on it.
  const r = spawnSync(process.execPath, [capBin, ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  })
  // Both streams are joined, so a message is found whichever one carries it. The config test
  // parses this whole string, so that command must print JSON and nothing else.
  return { status: r.status, out: `${r.stdout}${r.stderr}` }
}

const scratch: string[] = []
// Removing a folder recursively deletes its node_modules link, not the packages the link points
// to.
afterAll(() => scratch.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A project folder holding our config file as it is, with or without a web build beside it. */
const projectWith = (built: boolean) => {
  const dir = mkdtempSync(join(tmpdir(), 'mrv-cap-'))
  scratch.push(dir)
  copyFileSync(join(appDir, 'capacitor.config.ts'), join(dir, 'capacitor.config.ts'))
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'mrv-cap-check', type: 'module' }))
  // Linking the installed packages lets the copied config and the CLI resolve imports from the
  // temporary folder without an install.
  symlinkSync(join(appDir, '..', 'node_modules'), join(dir, 'node_modules'), 'dir')
  if (built) {
    mkdirSync(join(dir, 'dist'))
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Mirvane</title>')
  }
  return dir
}

describe('the native shell’s configuration', () => {
  // Runs while the tests are being collected: output that is not JSON throws here, before the
  // status check below is reached.
  const res = cap(appDir, 'config', '--json')
  const config = JSON.parse(res.out) as {
    app: {
      appId: string
      appName: string
      webDir: string
      webDirAbs: string
      extConfig: Record<string, unknown>
    }
  }

  it('is read by the Capacitor CLI as the app’s identity and build folder', () => {
    expect(res.status).toBe(0)
    expect(config.app).toMatchObject({ appId: 'com.mirvane.app', appName: 'Mirvane', webDir: 'dist' })
    // the folder vite builds into is the one the shell packs
    expect(config.app.webDirAbs).toBe(join(appDir, viteConfig.build?.outDir ?? 'dist'))
  })

  it('keeps the app on the shell’s own secure scheme, never a remote page or plain http', () => {
    const ext = config.app.extConfig as {
      server: Record<string, unknown>
      android: Record<string, unknown>
    }
    expect(ext.server).toMatchObject({ androidScheme: 'https', cleartext: false })
    // toMatchObject ignores extra keys, so a server.url would slip past the line above and needs
    // its own check.
    expect(ext.server.url).toBeUndefined()
    expect(ext.android.allowMixedContent).toBe(false)
    expect(ext.android.webContentsDebuggingEnabled).toBe(false)
  })
})

describe('packing the web build', () => {
  it('copies the build that vite left in dist', () => {
    const r = cap(projectWith(true), 'copy', 'web')
    expect(r.status).toBe(0)
    expect(r.out).toMatch(/✔ copy web/)
  })

  it('refuses when nothing was built', () => {
    const r = cap(projectWith(false), 'copy', 'web')
    // A non-zero status alone could come from an unrelated crash; the message ties the failure to
    // the absent dist folder.
    expect(r.out).toMatch(/Could not find the web platform directory/)
    expect(r.status).not.toBe(0)
  })
})
