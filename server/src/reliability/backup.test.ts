import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backupDatabase, BackupError, defaultBackupFile } from './backup'
import { newOperatorKey, startServerProcess, tempDataDir, type ServerProcess } from './server-process'
import { Client } from './workload'

// the embedded database only: the server processes here run on SQLite whatever DATABASE_URL says
describe('a backup of the embedded database taken while the server writes', () => {
  const operatorKey = newOperatorKey()
  const live = tempDataDir('mirvane-backup-live-')
  const restored = tempDataDir('mirvane-backup-restored-')
  let server: ServerProcess
  let client: Client
  let token: string

  const publish = async (content: string) =>
    (
      await client.call(
        'POST',
        '/post/publish',
        { constellation_id: 3, content, images: '', is_anonymous: 0, tag: '' },
        { token },
      )
    ).code === 0

  beforeAll(async () => {
    server = await startServerProcess({ dataDir: live.dir, operatorKey })
    client = new Client(server.url, operatorKey)
    const session = await client.call('POST', '/sandbox/session', { nickname: '备份' }, { operator: true })
    token = (session.data as { token: string }).token
  }, 60_000)
  afterAll(async () => {
    await server?.stop()
    live.remove()
    restored.remove()
  })

  it(
    'restores into a fresh folder that starts and reads back every write made before it',
    { timeout: 60_000 },
    async () => {
      const before: string[] = []
      for (let i = 0; i < 20; i++) {
        const text = `备份之前写下的第${i}条帖子内容`
        expect(await publish(text)).toBe(true)
        before.push(text)
      }
      // a writer keeps going for the whole backup
      let writing = true
      let during = 0
      const writer = (async () => {
        while (writing) if (await publish(`备份进行中写下的第${during++}条帖子`)) continue
      })()
      await new Promise((resolve) => setTimeout(resolve, 50))
      const target = path.join(live.dir, 'copies', 'copy.sqlite')
      const result = await backupDatabase(
        { databaseUrl: undefined, dataDir: live.dir, sqliteFile: path.join(live.dir, 'mirvane.sqlite') },
        target,
      )
      writing = false
      await writer
      expect(during).toBeGreaterThan(0)
      expect(result).toMatchObject({ kind: 'sqlite', file: target })
      // one file, nothing half-written left beside it
      expect(fs.readdirSync(path.dirname(target))).toEqual(['copy.sqlite'])

      fs.copyFileSync(target, path.join(restored.dir, 'mirvane.sqlite'))
      const second = await startServerProcess({ dataDir: restored.dir, operatorKey })
      try {
        const there = new Client(second.url, operatorKey)
        // the session, the user and the posts came along
        const info = await there.call('GET', '/user/info', {}, { token })
        expect(info.code).toBe(0)
        const texts: string[] = []
        for (let page = 1; ; page++) {
          const list = await there.call('GET', '/user/post_list', { page }, { token })
          expect(list.code).toBe(0)
          const posts = list.data as { content: string }[]
          if (posts.length === 0) break
          texts.push(...posts.map((p) => p.content))
        }
        expect(texts).toEqual(expect.arrayContaining(before))
        // the copy is the database as of one moment: of the writes during it, at most those made
        expect(texts.length - before.length).toBeLessThanOrEqual(during)
        // and the restored database takes writes again
        const again = await there.call(
          'POST',
          '/post/publish',
          { constellation_id: 3, content: '恢复之后写下的第一条帖子', images: '', is_anonymous: 0, tag: '' },
          { token },
        )
        expect(again.code).toBe(0)
      } finally {
        await second.stop()
      }
    },
  )

  it('refuses to overwrite a file and leaves it as it was', async () => {
    const target = path.join(live.dir, 'taken.sqlite')
    fs.writeFileSync(target, 'keep me')
    await expect(
      backupDatabase(
        { databaseUrl: undefined, dataDir: live.dir, sqliteFile: path.join(live.dir, 'mirvane.sqlite') },
        target,
      ),
    ).rejects.toThrow(BackupError)
    expect(fs.readFileSync(target, 'utf8')).toBe('keep me')
  })

  it('writes to a timestamped file under DATA_DIR/backups by default, a whole database', async () => {
    const now = new Date('2026-12-24T07:58:00.123Z')
    const result = await backupDatabase(
      { databaseUrl: undefined, dataDir: live.dir, sqliteFile: path.join(live.dir, 'mirvane.sqlite') },
      undefined,
      now,
    )
    const file = path.join(live.dir, 'backups', 'mirvane-2026-12-24T07-58-00Z.sqlite')
    expect(defaultBackupFile(live.dir, now)).toBe(file)
    expect(result).toMatchObject({ kind: 'sqlite', file })
    const copy = new SqliteDatabase(file, { readonly: true })
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(copy.prepare('select count(*) as n from posts').get()).toMatchObject({ n: expect.any(Number) })
    } finally {
      copy.close()
    }
  })
})

describe('a backup on PostgreSQL', () => {
  it('writes nothing and points at pg_dump', async () => {
    const data = tempDataDir('mirvane-backup-pg-')
    try {
      const result = await backupDatabase(
        {
          databaseUrl: 'postgres://db.example/mirvane',
          dataDir: data.dir,
          sqliteFile: path.join(data.dir, 'x'),
        },
        undefined,
      )
      expect(result.kind).toBe('postgres')
      expect(result.kind === 'postgres' && result.message).toMatch(/pg_dump/)
      expect(fs.readdirSync(data.dir)).toEqual([])
    } finally {
      data.remove()
    }
  })
})
