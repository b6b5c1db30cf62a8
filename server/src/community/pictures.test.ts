import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ownPicturePath, pictureAddresses } from './pictures'

const origin = 'https://stars.example'
let base: string
let roots: { uploadsDir: string; staticDir: string }

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-pictures-'))
  roots = { uploadsDir: path.join(base, 'uploads'), staticDir: path.join(base, 'static') }
  fs.mkdirSync(path.join(roots.uploadsDir, 'ab'), { recursive: true })
  fs.mkdirSync(path.join(roots.staticDir, 'community'), { recursive: true })
  fs.writeFileSync(path.join(roots.uploadsDir, 'ab', 'c1.png'), 'x')
  fs.writeFileSync(path.join(roots.uploadsDir, 'd2.JPG'), 'x')
  fs.writeFileSync(path.join(roots.staticDir, 'community', 'tea.png'), 'x')
  fs.writeFileSync(path.join(base, 'secret.png'), 'x')
  fs.symlinkSync(path.join(base, 'secret.png'), path.join(roots.uploadsDir, 'link.png'))
  fs.mkdirSync(path.join(roots.uploadsDir, 'dir.png'))
})
afterAll(() => fs.rmSync(base, { recursive: true, force: true }))

describe('ownPicturePath', () => {
  it.each([
    ['an upload in a folder', '/uploads/ab/c1.png', '/uploads/ab/c1.png'],
    ['an upload after our own address', `${origin}/uploads/d2.JPG`, '/uploads/d2.JPG'],
    ['shipped artwork', '/static/community/tea.png', '/static/community/tea.png'],
  ])('takes %s', async (_, address, local) => {
    expect(await ownPicturePath(address, origin, roots)).toBe(local)
  })

  it.each([
    ['another host', 'https://elsewhere.example/uploads/d2.JPG'],
    ['our path on another host', 'https://stars.example.evil/uploads/d2.JPG'],
    ['a protocol-relative address', '//elsewhere.example/uploads/d2.JPG'],
    ['a missing upload', '/uploads/none.png'],
    ['a step out of the folder', '/uploads/../secret.png'],
    ['an encoded step out', '/uploads/%2e%2e/secret.png'],
    ['a link leading out of the folder', '/uploads/link.png'],
    ['a folder named like a picture', '/uploads/dir.png'],
    ['a query', '/uploads/d2.JPG?w=240'],
    ['a file that is no picture by name', '/static/community/tea.svg'],
    ['a path outside the served folders', '/articles/cover/1.png'],
    ['a hidden file', '/uploads/.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('refuses %s', async (_, address) => {
    expect(await ownPicturePath(address, origin, roots)).toBeUndefined()
  })
})

describe('pictureAddresses', () => {
  it('puts our address before each path and keeps the order', () => {
    expect(pictureAddresses('/uploads/a.png,/static/b.png', origin)).toBe(
      `${origin}/uploads/a.png,${origin}/static/b.png`,
    )
    expect(pictureAddresses('', origin)).toBe('')
  })
})
