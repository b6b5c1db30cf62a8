/*
 * Pins two pure choices with tables: the screen a push payload leads to, for signed-in and
 * signed-out users, and the download address and version picked for an operating system.
 */
import { describe, expect, it } from 'vitest'
import { pushAction } from './push-listener'
import { pickRelease } from './update'

describe('push message target', () => {
  // Text that is not JSON, an array and a missing payload all end as an empty record, hence the
  // relaunch.
  it.each([
    ['{"type":"post","id":42}', true, { kind: 'open', url: '/pages/community/postDetail?postId=42' }],
    ['{"type":"post","id":42}', false, { kind: 'open', url: '/pages/my/login' }],
    ['{"type":"news"}', true, { kind: 'open', url: '/pages/my/news' }],
    ['{"type":"news"}', false, { kind: 'open', url: '/pages/my/login' }],
    ['{"type":"other"}', true, { kind: 'relaunch', url: '/pages/app/index' }],
    ['not json', true, { kind: 'relaunch', url: '/pages/app/index' }],
    ['[1,2]', true, { kind: 'relaunch', url: '/pages/app/index' }],
    [undefined, false, { kind: 'relaunch', url: '/pages/app/index' }],
  ])('%s signed in %s', (payload, login, action) => expect(pushAction(payload, login)).toEqual(action))
})

// The web row yields empty texts, which update treats as nothing to install.
describe('update release choice', () => {
  const info = { android_url: 'a.apk', android_version: '1.1', ios_url: 'i', ios_version: '2' }
  it.each([
    ['android', { url: 'a.apk', version: '1.1' }],
    ['ios', { url: 'i', version: '2' }],
    ['web', { url: '', version: '' }],
  ])('on %s', (os, expected) => expect(pickRelease(info, os)).toEqual(expected))
})
