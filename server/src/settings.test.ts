import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './settings'

const repo = path.resolve(import.meta.dirname, '../..')

describe('loadSettings', () => {
  it('defaults to SQLite in the repository data folder on 127.0.0.1:8787 with the sandbox on', () => {
    expect(loadSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.join(repo, 'data'),
      sqliteFile: path.join(repo, 'data', 'mirvane.sqlite'),
      uploadsDir: path.join(repo, 'data', 'uploads'),
      databaseUrl: undefined,
      appDist: path.join(repo, 'app', 'dist'),
      staticDir: path.join(repo, 'app', 'public', 'static'),
      sandbox: true,
      logLevel: 'info',
    })
  })

  it('reads every variable', () => {
    const settings = loadSettings({
      PORT: '0',
      HOST: '::1',
      DATA_DIR: '/tmp/mirvane-data',
      DATABASE_URL: 'postgres://localhost/mirvane',
      APP_DIST: '/tmp/dist',
      SANDBOX: '0',
      LOG_LEVEL: 'WARN',
    })
    expect(settings).toMatchObject({
      port: 0,
      host: '::1',
      dataDir: '/tmp/mirvane-data',
      sqliteFile: '/tmp/mirvane-data/mirvane.sqlite',
      uploadsDir: '/tmp/mirvane-data/uploads',
      databaseUrl: 'postgres://localhost/mirvane',
      appDist: '/tmp/dist',
      sandbox: false,
      logLevel: 'warn',
    })
  })

  it('treats empty variables as unset', () => {
    expect(loadSettings({ PORT: '', DATABASE_URL: ' ', SANDBOX: '' })).toMatchObject({
      port: 8787,
      databaseUrl: undefined,
      sandbox: true,
    })
  })

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['SANDBOX', 'yes'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s at start', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError)
  })
})
