/*
 * Checks which addresses ownPicturePath accepts as pictures of this server, and how
 * pictureAddresses makes stored paths absolute. ownPicturePath resolves links and looks at the
 * file itself, so the tests build a real folder tree under the system's temporary directory, once
 * for all cases, and remove it at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ownPicturePath, pictureAddresses } from './pictures'

const origin = 'https://stars.example'
const stem = '0123456789abcdef0123456789abcdef'
let base: string
let roots: { uploadsDir: string; staticDir: string }

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-pictures-'))
  roots = { uploadsDir: path.join(base, 'uploads'), staticDir: path.join(base, 'static') }
  fs.mkdirSync(path.join(roots.uploadsDir, 'variants'), { recursive: true })
  fs.mkdirSync(path.join(roots.staticDir, 'community'), { recursive: true })
  // The content doesn't matter: only the name, the resolved place and the kind of file are
  // checked.
  fs.writeFileSync(path.join(roots.uploadsDir, `${stem}.png`), 'x')
  fs.writeFileSync(path.join(roots.uploadsDir, `${stem}.jpg`), 'x')
  fs.writeFileSync(path.join(roots.uploadsDir, 'variants', `${stem}-w240.png`), 'x')
  fs.writeFileSync(path.join(roots.uploadsDir, 'plain.png'), 'x')
  fs.writeFileSync(path.join(roots.staticDir, 'community', 'tea.png'), 'x')
  // Lies beside the two served folders, as the target of the links below. Their names fit the
  // rules, so only comparing the resolved path with the resolved root refuses them.
  fs.writeFileSync(path.join(base, 'secret.png'), 'x')
  fs.symlinkSync(path.join(base, 'secret.png'), path.join(roots.uploadsDir, `${'a'.repeat(32)}.png`))
  fs.symlinkSync(path.join(base, 'secret.png'), path.join(roots.staticDir, 'community', 'out.png'))
  // The name fits and the path resolves inside the root, which leaves the isFile check to refuse
  // it.
  fs.mkdirSync(path.join(roots.uploadsDir, `${'b'.repeat(32)}.png`))
})
afterAll(() => fs.rmSync(base, { recursive: true, force: true }))

describe('ownPicturePath', () => {
  // The last column is the result: always the local path, with our own origin cut off.
  it.each([
    ['an upload', `/uploads/${stem}.png`, `/uploads/${stem}.png`],
    ['an upload after our own address', `${origin}/uploads/${stem}.jpg`, `/uploads/${stem}.jpg`],
    ['shipped artwork', '/static/community/tea.png', '/static/community/tea.png'],
  ])('takes %s', async (_, address, local) => {
    expect(await ownPicturePath(address, origin, roots)).toBe(local)
  })

  // The cases stop at different steps. Other hosts match neither served prefix, because the origin
  // is only cut off when a slash follows it. "/uploads/../secret.png" splits into two parts where
  // an upload must have one, and "%2e%2e" is never decoded, so it fails the same way. A missing
  // upload makes realpath throw, which is caught and gives undefined.
  it.each([
    ['another host', `https://elsewhere.example/uploads/${stem}.png`],
    ['our path on another host', `https://stars.example.evil/uploads/${stem}.png`],
    ['a protocol-relative address', `//elsewhere.example/uploads/${stem}.png`],
    ['a missing upload', `/uploads/${'f'.repeat(32)}.png`],
    ['an upload’s small copy, which is not served by that path', `/uploads/variants/${stem}-w240.png`],
    ['a file in the uploads folder under a name we never hand out', '/uploads/plain.png'],
    ['a step out of the folder', '/uploads/../secret.png'],
    ['an encoded step out', '/uploads/%2e%2e/secret.png'],
    ['an upload name linking out of the folder', `/uploads/${'a'.repeat(32)}.png`],
    ['artwork linking out of the folder', '/static/community/out.png'],
    ['a folder named like an upload', `/uploads/${'b'.repeat(32)}.png`],
    ['a query', `/uploads/${stem}.png?w=240`],
    ['a file that is no picture by name', '/static/community/tea.svg'],
    ['a path outside the served folders', '/articles/cover/1.png'],
    ['a hidden file', '/uploads/.png'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('refuses %s', async (_, address) => {
    expect(await ownPicturePath(address, origin, roots)).toBeUndefined()
  })
})

describe('pictureAddresses', () => {
  // Stored pictures are one comma-separated string, and each path in it gets the origin
  // separately.
  it('puts our address before each path and keeps the order', () => {
    expect(pictureAddresses('/uploads/a.png,/static/b.png', origin)).toBe(
      `${origin}/uploads/a.png,${origin}/static/b.png`,
    )
    expect(pictureAddresses('', origin)).toBe('')
  })
})
