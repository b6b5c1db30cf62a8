/*
 * Checks how a record's comma-separated pictures become a list, and which picture addresses are
 * asked for at a width of 240.
 */
import { describe, expect, it } from 'vitest'
import { pictureList, tileAddress } from './picture-address'

const api = 'https://api.example.com'

describe('the pictures of a record', () => {
  // The trailing comma leaves an empty piece after the split, which must not become a picture.
  it.each([
    ['', []],
    [undefined, []],
    ['/uploads/a.png', ['/uploads/a.png']],
    ['/uploads/a.png,/uploads/b.png,', ['/uploads/a.png', '/uploads/b.png']],
  ])('%j gives %j', (images, list) => {
    expect(pictureList(images)).toEqual(list)
  })
})

describe('tile addresses', () => {
  // The width needs the origin of `api` and a path under "/uploads/", closing slash included,
  // which is why "/uploadsx/" stays as it is. An existing w=800 is replaced, not joined by a
  // second one.
  it.each([
    ['a relative upload', '/uploads/ab12.png', '/uploads/ab12.png?w=240'],
    ['an absolute upload on the API host', `${api}/uploads/ab12.jpg`, `${api}/uploads/ab12.jpg?w=240`],
    ['an upload that already has a width', '/uploads/ab12.png?w=800', '/uploads/ab12.png?w=240'],
    [
      'an upload on another host',
      'https://cdn.other.com/uploads/ab12.png',
      'https://cdn.other.com/uploads/ab12.png',
    ],
    ['our own artwork', '/static/community/seed-1.png', '/static/community/seed-1.png'],
    ['a path that only looks alike', '/uploadsx/a.png', '/uploadsx/a.png'],
  ])('%s', (_name, url, tile) => {
    expect(tileAddress(url, api)).toBe(tile)
  })
})
