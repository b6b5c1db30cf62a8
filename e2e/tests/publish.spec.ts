/*
 * Drives the page for publishing a post in a real browser and checks both what is shown and what
 * is sent. Each test makes its own user, reaches the form from the community screen and hands
 * pictures to it through the browser's file chooser. The first follows one post from the form into
 * the request body, then into the server's record and the served pictures. The others cover the
 * text checks that stop a send and the question asked before input is thrown away.
 */
import type { Page } from '@playwright/test'
import { api, type Envelope } from '../support/api'
import { baseUrl, createUser, expect, openCommunity, test, topPage, type SandboxUser } from '../support/app'
import { png } from '../support/png'

/**
 * `images` is one string of addresses joined by commas, and `is_anonymous` is a number, 1 for a
 * post sent anonymously.
 */
type Post = { id: number; content: string; images: string; is_anonymous: number; tag: string }

/**
 * Returns once the route has changed, so a caller can use `topPage(page)` as the form straight
 * away. A locator is looked up again at each use, so one kept from here means the form only while
 * the form is on top.
 */
const openPublish = async (page: Page, user: SandboxUser) => {
  await openCommunity(page, user)
  await topPage(page).locator('[data-publish]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/community/publish')
}

const addPictures = async (page: Page, pictures: { name: string; buffer: Buffer }[]) => {
  // The wait is set up before the click and not awaited yet: awaiting it here would hang, and
  // setting it up after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('[data-add-picture]').click()
  // All pictures go in with a single call, in array order, which is the order the first test later
  // expects in `images`.
  await (await chooser).setFiles(pictures.map((p) => ({ ...p, mimeType: 'image/png' })))
}

const dialog = (page: Page) => page.locator('.van-dialog.mrv-modal')

test.describe('publishing a post', () => {
  test('text, three pictures, a topic, anonymous: published in picture order, then the community tab', async ({
    page,
  }) => {
    const user = await createUser()
    await openPublish(page, user)
    const publish = topPage(page)
    await expect(publish.locator('.nav-bar__title')).toHaveText('发帖')

    // The time in the text makes it unique, so the search through the user's posts further down
    // can match no other post.
    const text = `今晚的星星特别多，拍了几张给大家看看 ${Date.now()}`
    await publish.locator('textarea[name="content"]').fill(text)

    // The pictures must differ, because `addressOf` is keyed by their bytes. Two equal ones would
    // share a key, and the wait for a size of 3 would run out.
    const pictures = [
      { name: 'first.png', buffer: png([220, 40, 40]) },
      { name: 'second.png', buffer: png([40, 200, 60]) },
      { name: 'third.png', buffer: png([40, 60, 220]) },
    ]
    await addPictures(page, pictures)
    await expect(publish.locator('.upload-image__tile')).toHaveCount(3)

    // the topic comes from its own page and is handed back through the store
    await expect(publish.locator('[data-topic]')).toHaveText('#参与话题选择更多的话题会有更多的赞')
    await publish.locator('[data-topic]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/community/topicList')
    const firstTopic = topPage(page).locator('[data-topic-row]').first()
    // The topic is whatever the server lists first, so its text is read here and compared later.
    // `textContent` returns raw text, hence the trim.
    const topic = (await firstTopic.textContent())!.trim()
    expect(topic).not.toBe('')
    await firstTopic.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/community/publish')
    await expect(publish.locator('[data-topic]')).toHaveText(topic)

    await publish.locator('[data-anonymous]').click()
    await expect(publish.locator('[data-anonymous]')).toHaveAttribute('aria-checked', 'true')
    await publish.locator('[data-sign]').click()
    await publish.locator('[data-sign-list] button', { hasText: '狮子座' }).click()
    await expect(publish.locator('[data-sign]')).toHaveText('狮子座')

    // which address the server gave each picture, told by the bytes that went up
    const addressOf = new Map<string, string>()
    // Nothing awaits this handler, and the replies may come back in any order. It therefore
    // records pairs and leaves the ordering to `pictures`; the poll on the map's size waits for it
    // to finish.
    page.on('response', async (res) => {
      if (!res.url().endsWith('/upload/image')) return
      const sent = (res.request().postDataJSON() as { image_base64: string }).image_base64
      const body = (await res.json()) as Envelope<{ image_url: string }>
      addressOf.set(sent, body.data.image_url)
    })
    const publishing = page.waitForRequest((r) => r.url().endsWith('/post/publish'))
    await publish.locator('.nav-bar__menu', { hasText: '发送' }).click()
    const body = (await publishing).postDataJSON() as Record<string, unknown>

    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    // a second main screen, over the publishing page and the first one
    await expect(topPage(page).locator('.footer-tabbar .is-active')).toHaveAttribute('data-tab', '1')
    await expect(topPage(page).locator('[data-tab-content="community"]')).toBeVisible()

    await expect.poll(() => addressOf.size).toBe(3)
    // A lookup hits only if the page sent the file's bytes unchanged, as plain base64 without a
    // data prefix. A miss would become an empty piece in the join, so each address is checked
    // first.
    const inOrder = pictures.map((p) => addressOf.get(p.buffer.toString('base64')))
    inOrder.forEach((a) => expect(a).toBeTruthy())
    // 狮子座 was picked above and goes out as `constellation_id` 5. Further fields in the body would
    // not fail this match.
    expect(body).toMatchObject({
      constellation_id: 5,
      content: text,
      images: inOrder.join(','),
      is_anonymous: 1,
      tag: topic,
    })

    // the server holds the post as sent, and serves its pictures
    const mine = await api<Post[]>('GET', '/user/post_list', user.token, { page: 1 })
    const post = mine.find((p) => p.content === text)
    expect(post).toMatchObject({ images: inOrder.join(','), is_anonymous: 1, tag: topic })
    for (const address of inOrder) {
      // An address relative to the server is resolved against `baseUrl()`. The request carries no
      // token, so the pictures have to be readable without a sign-in.
      const res = await fetch(new URL(address!, baseUrl()))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\//)
    }

    // the publishing page stays beneath the main screen and leaves without the question
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/community/publish')
    await expect(publish.locator('textarea[name="content"]')).toHaveValue(text)
    await publish.locator('.nav-bar__back').click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
  })

  test('the text checks come first and nothing is sent', async ({ page }) => {
    const user = await createUser()
    await openPublish(page, user)
    const publish = topPage(page)
    // Counting starts before the picture is chosen, so an upload begun at that moment would be
    // counted as well.
    let requests = 0
    page.on('request', (r) => {
      if (/\/(post\/publish|upload\/image)$/.test(r.url())) requests++
    })
    await addPictures(page, [{ name: 'only.png', buffer: png([10, 10, 10]) }])
    await expect(publish.locator('.upload-image__tile')).toHaveCount(1)
    const send = publish.locator('.nav-bar__menu', { hasText: '发送' })
    await send.click()
    await expect(publish.locator('[data-overlay="message"]')).toHaveText('内容不能为空')
    // Nine characters with the closing mark, one short of the lower limit of 10.
    await publish.locator('textarea[name="content"]').fill('九个字还不够长呢！')
    await send.click()
    await expect(publish.locator('[data-overlay="message"]')).toHaveText('请将帖子内容控制在10至800个字之间')
    expect(requests).toBe(0)
  })

  test('leaving with a picture chosen asks first, on the browser back and on the back arrow', async ({
    page,
  }) => {
    const user = await createUser()
    await openPublish(page, user)
    const publish = topPage(page)
    await addPictures(page, [{ name: 'only.png', buffer: png([200, 200, 20]) }])
    await expect(publish.locator('.upload-image__tile')).toHaveCount(1)

    // the browser's back is held: the page stack steps forward again under the open question
    await page.goBack()
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('放弃输入的内容？')
    // Labels and roles cross over: the dialog's cancel button reads "give up" and its confirm
    // button reads "cancel". Clicking confirm therefore keeps the form, and clicking cancel,
    // further down, leaves it.
    await expect(dialog(page).locator('.van-dialog__cancel')).toHaveText('确认放弃')
    await expect(dialog(page).locator('.van-dialog__confirm')).toHaveText('取消')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page)).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/community/publish')
    await expect(publish.locator('.upload-image__tile')).toHaveCount(1)

    // Having answered "stay" once does not settle the matter; the next attempt to leave has to ask
    // again.
    await publish.locator('.nav-bar__back').click()
    await expect(dialog(page)).toBeVisible()
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await expect(dialog(page)).toBeHidden()
  })
})
