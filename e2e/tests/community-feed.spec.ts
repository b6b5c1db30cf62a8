import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { api } from '../support/api'
import {
  baseUrl,
  createUser,
  expect,
  openCommunity,
  seedStorage,
  test,
  topPage,
  type SandboxUser,
} from '../support/app'

type Post = { id: number; content: string; images: string; is_anonymous: number }

/** A post of `author`'s under sign `sign`, found again by its text, which no other test writes. */
const publish = async (author: SandboxUser, sign: number, content: string, images = ''): Promise<Post> => {
  await api('POST', '/post/publish', author.token, {
    constellation_id: sign,
    content,
    images,
    is_anonymous: 0,
    tag: '',
  })
  const mine = await api<Post[]>('GET', '/user/post_list', author.token, { page: 1 })
  const post = mine.find((p) => p.content === content)
  expect(post, 'the new post is among the author’s posts').toBeDefined()
  return post!
}

// one of our own seeded community photos, wider than a tile, as a phone photo would be
const photo = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/static/community/latte.png')
const upload = async (user: SandboxUser): Promise<string> =>
  (
    await api<{ image_url: string }>('POST', '/upload/image', user.token, {
      image_base64: readFileSync(photo).toString('base64'),
    })
  ).image_url

const feed = (page: Page) => page.locator('[data-post-feed]')
const card = (page: Page, id: number) => feed(page).locator(`[data-post-card][data-record-id="${id}"]`)
const toast = (page: Page) => page.locator('[data-tab-content="community"] [data-overlay="message"]')

test.describe('community feed', () => {
  test('seeded posts, the sign filter, a like, the daily sign-in and my posts', async ({ page }) => {
    const stamp = Date.now()
    const me = await createUser({ nickname: `狮子${stamp % 10000}`, constellation_id: 5, sex: '2' })
    const leoText = `狮子座的夏天，阳光正好，出门走走吧 ${stamp}`
    const geminiText = `双子座今天又想换个发型了，求推荐 ${stamp}`
    const leo = await publish(me, 5, leoText, '/static/appResPackage/avatar/shizi_head.png')
    const gemini = await publish(me, 3, geminiText, [await upload(me), await upload(me)].join(','))

    await openCommunity(page, me)

    // several pictures are tiles, our uploads asked for in the server's small variant
    const tiles = card(page, gemini.id).locator('[data-pictures="tiles"] img')
    await expect(tiles).toHaveCount(2)
    for (const tile of await tiles.all()) {
      await expect(tile).toHaveAttribute('src', /\/uploads\/[^?]+\?w=240$/)
      await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240)
    }

    // the new server's own posts fill the feed below ours: scrolling pages through them to the end line
    const scroller = feed(page).locator('[data-paged-list]')
    const endLine = feed(page).getByText('-- 我也是有底线的 --')
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
          return endLine.isVisible()
        },
        { timeout: 20_000 },
      )
      .toBe(true)
    const authors = await feed(page).locator('[data-post-card] [data-author]').allTextContents()
    expect(new Set(authors.filter((a) => a !== me.user.nickname && a !== '匿名星友')).size).toBeGreaterThan(3)
    await expect(feed(page).locator('[data-anonymous-avatar]').first()).toHaveText('匿名')
    // the sample posts carry pictures of their own, not the ones this test posted
    await expect(feed(page).locator('[data-picture][src*="/static/community/"]').first()).toBeAttached()

    // sign 5: only posts of that sign, ours among them
    await page.locator('[data-chooser-opener]').click()
    await expect(page.locator('[data-sign-choice]')).toHaveCount(13)
    await expect(page.locator('[data-sign-choice="5"]')).toHaveText('7.23-8.22')
    await page.locator('[data-sign-choice="5"]').click()
    await expect(page.locator('[data-sign-chooser]')).toHaveCount(0)
    await expect(card(page, leo.id)).toBeVisible()
    await expect(card(page, gemini.id)).toHaveCount(0)

    // one picture shows large; a tap opens the viewer and not the detail page
    const leoCard = card(page, leo.id)
    await expect(leoCard.locator('[data-pictures="single"]')).toBeVisible()
    await leoCard.locator('[data-picture="0"]').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await page.locator('.van-image-preview .van-image-preview__image').first().tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    // a like: the count rises and the icon turns; a second tap only says so
    const like = leoCard.locator('[data-praise]')
    await expect(like).toHaveAttribute('aria-pressed', 'false')
    await like.click()
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    await expect(like.locator('[data-praise-num]')).toHaveText('1')
    await expect(like.locator('img')).toHaveAttribute('src', '/static/constellation/common/ic_praise.png')
    await like.click()
    await expect(toast(page)).toHaveText('您已点赞')
    await expect(like.locator('[data-praise-num]')).toHaveText('1')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')

    // back to every sign
    await page.locator('[data-chooser-opener]').click()
    await page.locator('[data-sign-choice="all"]').click()
    await expect(card(page, gemini.id)).toBeVisible()

    // the daily sign-in: once, then the tag says it is done
    const tag = page.locator('[data-sign-in-tag]')
    await expect(tag).toHaveAttribute('data-signed', '0')
    await tag.click()
    await expect(toast(page)).toHaveText('签到成功！')
    await expect(tag).toHaveAttribute('data-signed', '1')
    await expect(tag.locator('img')).toHaveAttribute(
      'src',
      '/static/constellation/community/ic_signed_in.png',
    )
    await expect(toast(page)).toBeHidden()
    await tag.click()
    await expect(toast(page)).toHaveText('你已签到')
    const info = await api<{ is_sign: number; sign_in_day: number }>('GET', '/user/info', me.token)
    expect(info.is_sign).toBe(1)

    // my posts: both of mine, the liked one with its like, not folded
    await page.goto(`${baseUrl()}/#/pages/my/post`)
    const mine = topPage(page)
    await expect(mine).toHaveAttribute('data-route', '/pages/my/post')
    await expect(mine.locator('.nav-bar__title')).toHaveText('我的帖子')
    await expect(mine.locator('[data-post-card]')).toHaveCount(2)
    await expect(mine.locator('[data-post-card]').first().locator('[data-post-text]')).toHaveText(geminiText)
    const myLeo = mine.locator(`[data-post-card][data-record-id="${leo.id}"]`)
    await expect(myLeo.locator('[data-praise-num]')).toHaveText('1')
    await expect(mine.getByText('-- 我也是有底线的 --')).toHaveCount(0)
    await myLeo.locator('[data-post-text]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/community/postDetail')
  })

  test('a user without posts sees 暂无数据 on my posts', async ({ page }) => {
    const newcomer = await createUser({ nickname: `新人${Date.now() % 10000}` })
    await seedStorage(page, { launchFlag: true, token: newcomer.token, userInfo: newcomer.user })
    await page.goto(`${baseUrl()}/#/pages/my/post`)
    await expect(topPage(page).locator('[data-list-empty]')).toContainText('暂无数据')
  })
})
