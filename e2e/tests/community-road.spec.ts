/*
 * Follows one anonymous post from the publish form to the feed, the detail page and back, then
 * does the daily sign-in. Three recognisable pictures are uploaded with their answers deliberately
 * delivered out of order, and the publish request and the stored files must still keep the chosen
 * order. The post's id, found through the API by its unique text, ties the later steps together:
 * the feed card, the comment, the two replies and the like all hang on it. The author's nickname
 * is looked for along the way to prove that it does not appear.
 */
import type { Page, Route } from '@playwright/test'
import { api, type Envelope } from '../support/api'
import { baseUrl, createUser, expect, openCommunity, test, topPage } from '../support/app'
import { png, readPng, type Rgb } from '../support/png'

/**
 * `images` is one string of addresses separated by commas, in display order.
 */
type Post = { id: number; content: string; images: string; is_anonymous: number; tag: string }
type Comment = { id: number; reply_list: { id: number }[] }

/**
 * Finds the card by id at each use, so a locator made before the detail page opens works again
 * after the return.
 */
const feedCard = (page: Page, id: number) =>
  topPage(page).locator(`[data-post-feed] [data-post-card][data-record-id="${id}"]`)
const communityToast = (page: Page) =>
  topPage(page).locator('[data-tab-content="community"] [data-overlay="message"]')
/**
 * Compares the path alone, so neither the host nor a query matters.
 */
const isUpload = (url: URL) => url.pathname === '/upload/image'

test.describe('the community road', () => {
  test('sign 5, an anonymous post with three pictures and a topic, its comments and replies, a like, the sign-in', async ({
    page,
  }) => {
    // Makes the text and the nickname differ between runs. The nickname takes the last five
    // digits: 1700000012345 gives 12345.
    const stamp = Date.now()
    const nickname = `夏夜观星${stamp % 100000}`
    const me = await createUser({ nickname, constellation_id: 5, sex: '2' })
    await openCommunity(page, me)

    // the feed of sign 5
    await topPage(page).locator('[data-chooser-opener]').click()
    // The wait starts before the tap, as an answer that arrived earlier would be missed. The query
    // check keeps a list request for another sign from passing.
    const signFive = page.waitForResponse((r) => {
      const url = new URL(r.url())
      return url.pathname === '/post/list' && url.searchParams.get('constellation_id') === '5'
    })
    await topPage(page).locator('[data-sign-choice="5"]').click()
    await signFive
    await expect(topPage(page).locator('[data-sign-chooser]')).toHaveCount(0)

    await topPage(page).locator('[data-publish]').click()
    // Stands for whichever page is on top at the time of use: while the topic list is open it
    // means that list, and the form again after the return.
    const publish = topPage(page)
    await expect(publish).toHaveAttribute('data-route', '/pages/community/publish')
    const text = `狮子座的夏夜，三张星空照片按顺序发给大家 ${stamp}`
    await publish.locator('textarea[name="content"]').fill(text)

    // told apart by their colour and their size, which survive the server's re-encoding
    const pictures: { name: string; rgb: Rgb; size: number }[] = [
      { name: 'first.png', rgb: [230, 30, 30], size: 24 },
      { name: 'second.png', rgb: [30, 210, 60], size: 32 },
      { name: 'third.png', rgb: [30, 60, 230], size: 40 },
    ]
    // The buffers are kept because the upload handler below recognises each picture by its bytes.
    const files = pictures.map((p) => ({ name: p.name, mimeType: 'image/png', buffer: png(p.rgb, p.size) }))
    // Listens before the tap, since the chooser event may fire during the click.
    const chooser = page.waitForEvent('filechooser')
    await publish.locator('[data-add-picture]').click()
    await (await chooser).setFiles(files)
    await expect(publish.locator('.upload-image__tile')).toHaveCount(3)

    await publish.locator('[data-topic]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/community/topicList')
    const firstTopic = topPage(page).locator('[data-topic-row]').first()
    // The topic is taken from the list instead of being fixed here. It is trimmed for the exact
    // comparison with the request, and an empty one would make the later topic checks meaningless.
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

    // the first picture's answer is held until the other two have reached the page, so it lands last
    const addressOf: string[] = []
    // `addressOf` is indexed by the chosen position, while `answered` records the positions in the
    // order their answers were delivered.
    const answered: number[] = []
    // The promise runs its callback at once, so `releaseFirst` is set before a request can reach
    // the handler.
    let releaseFirst!: () => void
    const othersAnswered = new Promise<void>((resolve) => (releaseFirst = resolve))
    // Set up before 发送 is tapped, which is when the uploads go out, so the handler sees all three.
    await page.route(isUpload, async (route: Route) => {
      const sent = (route.request().postDataJSON() as { image_base64: string }).image_base64
      // Matches the upload to its file by content. This relies on the page sending the file's
      // bytes unchanged.
      const index = files.findIndex((f) => f.buffer.toString('base64') === sent)
      // The real server handles the upload. Its answer is read for the address and then passed on
      // to the page as it came.
      const response = await route.fetch()
      const body = (await response.json()) as Envelope<{ image_url: string }>
      addressOf[index] = body.data.image_url
      // Only the delivery is held, as the server has already stored the picture. A page that
      // uploaded one picture at a time, first one first, would wait here until the test timed out.
      if (index === 0) await othersAnswered
      await route.fulfill({ response })
      answered.push(index)
      // Counts the answers other than the first picture's. After 1 and 2 the count is 2 and the
      // first is let go, so `answered` ends as 1, 2, 0 or 2, 1, 0.
      if (answered.filter((i) => i !== 0).length === 2) releaseFirst()
    })
    const publishing = page.waitForResponse((r) => new URL(r.url()).pathname === '/post/publish')
    // Registered together with the publish wait, because the feed may reload before the checks in
    // between are done. It is awaited only once the main screen is back.
    const reloading = page.waitForResponse((r) => new URL(r.url()).pathname === '/post/list')
    await publish.locator('.nav-bar__menu', { hasText: '发送' }).click()
    const published = await publishing
    expect(((await published.json()) as Envelope<unknown>).code).toBe(0)
    const sent = published.request().postDataJSON() as Record<string, unknown>
    // An index is added after its answer has been delivered, so the list can lag behind the
    // publish response.
    await expect.poll(() => answered.length).toBe(3)
    // Proves that the order was really disturbed. Without it the check of `images` could pass on
    // answers that happened to arrive in order.
    expect(answered[2], 'the first picture’s upload answered last').toBe(0)
    expect(addressOf.every(Boolean)).toBe(true)
    expect(sent).toMatchObject({
      constellation_id: 5,
      content: text,
      images: addressOf.join(','),
      is_anonymous: 1,
      tag: topic,
    })

    // the server keeps the pictures in the order they were chosen: each one's own size and colour
    const post = (await api<Post[]>('GET', '/user/post_list', me.token, { page: 1 })).find(
      (p) => p.content === text,
    )!
    expect(post).toMatchObject({ is_anonymous: 1, tag: topic })
    const underSignFive = await api<Post[]>('GET', '/post/list', me.token, { page: 1, constellation_id: 5 })
    expect(underSignFive.map((p) => p.id)).toContain(post.id)
    const stored = post.images.split(',')
    expect(stored).toHaveLength(3)
    for (const [i, address] of stored.entries()) {
      // Resolving against the base address works for a relative path as well as for a full one.
      const res = await fetch(new URL(address, baseUrl()))
      expect(res.headers.get('content-type')).toBe('image/png')
      // The size and one pixel identify a picture of a single colour: the second must be 32 by 32
      // with 30, 210, 60. A swap with the first would show as 24.
      const { width, height, topLeft } = readPng(Buffer.from(await res.arrayBuffer()))
      expect({ width, height, topLeft }, `picture ${i + 1}`).toEqual({
        width: pictures[i]!.size,
        height: pictures[i]!.size,
        topLeft: pictures[i]!.rgb,
      })
    }

    // the main screen opens on the community tab and loads the feed afresh
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    await expect(topPage(page).locator('.footer-tabbar .is-active')).toHaveAttribute('data-tab', '1')
    await reloading
    const card = feedCard(page, post.id)
    await expect(card.locator('[data-anonymous-avatar]')).toHaveText('匿名')
    await expect(card.locator('[data-author]')).toHaveText('匿名星友')
    await expect(card.locator('[data-tag]')).toHaveText(topic)
    await expect(card.locator('[data-pictures="tiles"] img')).toHaveCount(3)
    // The name is hidden even from the author, who is the one looking at the feed here.
    await expect(card).not.toContainText(nickname)

    await card.locator('[data-post-text]').click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', '/pages/community/postDetail')
    const postCard = detail.locator('[data-detail-post]')
    await expect(postCard.locator('[data-author]')).toHaveText('匿名星友')
    // Sends to whatever was tapped last: the comment button, a comment or a reply. The target must
    // therefore be tapped before each call.
    const sendText = async (words: string) => {
      await detail.locator('[data-input-bar] textarea').fill(words)
      await detail.locator('[data-send]').click()
    }

    // the author's own comment under an anonymous post is anonymous too, on floor 2
    await detail.locator('[data-write-comment]').click()
    await sendText('补一句：第三张是北斗七星')
    await expect(detail.locator('[data-overlay="message"]')).toHaveText('评论成功！')
    const { comment_data } = await api<{ comment_data: Comment[] }>('GET', '/post/comment_list', me.token, {
      page: 1,
      post_id: post.id,
    })
    expect(comment_data).toHaveLength(1)
    const comment = detail.locator(`[data-comment-id="${comment_data[0]!.id}"]`)
    // The first comment counts as floor 2, not 1.
    await expect(comment.locator('[data-floor]')).toHaveText('2楼')
    await expect(comment.locator('[data-author]')).toHaveText('匿名星友')

    await comment.locator('[data-post-text]').click()
    const replying = page.waitForRequest((r) => new URL(r.url()).pathname === '/post/reply')
    await sendText('拍摄地点在郊外山顶')
    // Type 1 answers a comment, and `comment_id` is that comment's id.
    expect((await replying).postDataJSON()).toMatchObject({ comment_id: comment_data[0]!.id, type: 1 })
    const lines = comment.locator('[data-reply]')
    await expect(lines).toHaveCount(1)
    await expect(lines.nth(0)).toHaveText('匿名星友楼主回复匿名星友:拍摄地点在郊外山顶')

    // The attribute is text, while the request carries the id as a number.
    const replyId = Number(await lines.nth(0).getAttribute('data-reply-id'))
    await lines.nth(0).click()
    const replyingToReply = page.waitForRequest((r) => new URL(r.url()).pathname === '/post/reply')
    await sendText('晴天的晚上都能看到')
    // Type 2 answers a reply. `comment_id` then holds the reply's id, not that of the comment
    // above it.
    expect((await replyingToReply).postDataJSON()).toMatchObject({ comment_id: replyId, type: 2 })
    await expect(lines).toHaveCount(2)
    // A reply to a reply joins the same flat list under the comment, after the first one.
    await expect(lines.nth(1)).toHaveText('匿名星友楼主回复匿名星友:晴天的晚上都能看到')
    // One comment and two replies make 3.
    await expect(postCard.locator('[data-comment-num]')).toHaveText('3')
    await expect(detail.getByText(nickname)).toHaveCount(0)

    await postCard.locator('[data-praise]').click()
    await expect(postCard.locator('[data-praise-num]')).toHaveText('1')
    await detail.getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    // The like and the replies were made on the detail page, and the card in the feed must show
    // them after the return.
    await expect(card.locator('[data-praise]')).toHaveAttribute('aria-pressed', 'true')
    await expect(card.locator('[data-praise-num]')).toHaveText('1')
    await expect(card.locator('[data-comment-num]')).toHaveText('3')

    // the daily sign-in: done once, then the tag only says so
    const tag = topPage(page).locator('[data-sign-in-tag]')
    await expect(tag).toHaveAttribute('data-signed', '0')
    await tag.click()
    await expect(communityToast(page)).toHaveText('签到成功！')
    await expect(tag).toHaveAttribute('data-signed', '1')
    // The first toast must be gone before the second tap, so that the next text read belongs to
    // that tap.
    await expect(communityToast(page)).toBeHidden()
    await tag.click()
    await expect(communityToast(page)).toHaveText('你已签到')
    const info = await api<{ is_sign: number }>('GET', '/user/info', me.token)
    expect(info.is_sign).toBe(1)
  })
})
