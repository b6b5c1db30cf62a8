/*
 * Opens the app's screens one by one in a real page and runs axe plus a search for tappable
 * elements without a role on each. A table pairs each screen with its route, a sign-in state and
 * an opener; the openers build on a few shared helpers that seed storage, load the app and wait
 * for content. One test compares the table with the app's route file, so the two have to grow
 * together. A second group checks by hand what axe is not asked here: hidden pages leaving the
 * accessibility tree, scroll position kept on return, and the focus ring.
 */
import { appendFileSync, readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { api, operator } from '../support/api'
import {
  baseUrl,
  createUser,
  expect,
  freshPhone,
  seedStorage,
  test,
  topPage,
  type SandboxUser,
  type Stored,
} from '../support/app'
import { png } from '../support/png'

/** Every route the app declares, read from its route table so a new screen is scanned without a word here. */
const declaredRoutes = (): string[] => {
  const source = readFileSync(new URL('../../app/src/routes.ts', import.meta.url), 'utf8')
  // Matches the text of the source, so a route counts when its path is a single-quoted literal:
  // path: '/pages/my/task' gives /pages/my/task. A path in double quotes or built from parts would
  // not be listed.
  return [...source.matchAll(/\bpath: '([^']+)'/g)].map((m) => m[1]!)
}

/** Routes the scan does not visit, each with why. */
const notScanned: Record<string, string> = {}

/**
 * The state is made in storage by start: signed in adds the user's token and userInfo, signed out
 * leaves both out.
 */
type Who = 'signed in' | 'signed out'

interface Screen {
  /** What the scan looks at: a route, or a tab or popup shown over one. */
  name: string
  /**
   * Used twice: the coverage test counts this route as scanned, and each screen's test checks that
   * it is the page on top after open. For a popup it is the route underneath.
   */
  route: string
  /**
   * Handed to open as its third argument. Openers written out in the table mostly ignore it and
   * rely on the signed-in default of mainTab and direct.
   */
  who: Who
  /** Goes there from a freshly opened app and waits until the screen has drawn its content. */
  open: (page: Page, user: SandboxUser, who: Who) => Promise<void>
}

/** Serious and critical violations fail the scan; the rest are printed to be seen. */
const failing = new Set(['serious', 'critical'])

/** Popups, sheets and toasts slide and fade in: their colours are measured once they stand still. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // An effect without a target element gives null here, which the last line treats as nothing
      // to wait for.
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
      // An endless animation, such as a spinner, stays running for good; waiting for it would end
      // in a timeout.
      const endless = a.effect?.getTiming().iterations === Infinity
      // Holds the scan back just for a finite, running animation inside a popup, overlay or toast.
      // Movement elsewhere on the page does not delay it.
      return a.playState !== 'running' || endless || !target?.closest('.van-popup, .van-overlay, .van-toast')
    }),
  )

/**
 * Things drawn to be tapped (a pointer cursor) that are not a control and sit in none: a screen reader
 * never announces them. axe names the controls it finds; this finds those it cannot see as controls.
 */
const tappablesWithoutRole = (page: Page) =>
  page.evaluate(() => {
    // Native controls and the ARIA roles that stand for one. label is in the list because a tap on
    // it acts on its field. A custom control with a role not named here would be reported, so a
    // new role has to be added.
    const control =
      'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"], [role="slider"]'
    const hidden = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null
    return Array.from(document.querySelectorAll('body *'))
      .filter((el) => {
        // closest starts at the element itself, so this drops both controls and everything inside
        // them, such as the icon in a button.
        if (el.closest(control) || hidden(el)) return false
        if (getComputedStyle(el).cursor !== 'pointer') return false
        const box = el.getBoundingClientRect()
        // An element without an area cannot be tapped, so its cursor says nothing.
        if (box.width === 0 || box.height === 0) return false
        // only the outermost of a tappable area: its children inherit the cursor
        const parent = el.parentElement
        if (parent && getComputedStyle(parent).cursor === 'pointer') return false
        // a card whose tap is a control as large as the card, laid over it, is that control's
        const covering = Array.from(el.querySelectorAll(control)).some((c) => {
          // Compares viewport boxes with one pixel of tolerance for fractional layout. For a card
          // of 343 by 120, a control of 342.5 by 120 at the same corner covers it; a 40 by 40
          // button in its corner does not, and the card is reported.
          const b = c.getBoundingClientRect()
          return (
            Math.abs(b.left - box.left) <= 1 &&
            Math.abs(b.top - box.top) <= 1 &&
            Math.abs(b.width - box.width) <= 1 &&
            Math.abs(b.height - box.height) <= 1
          )
        })
        return !covering
      })
      .map((el) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`)
  })

/**
 * Expects the screen to be open already. The order matters: animations settle first, then axe
 * measures, then everything is written down, and the assertions come last because the first one to
 * fail ends the test.
 */
const scan = async (page: Page, name: string) => {
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  // A11Y_REPORT names a file that collects every violation of the run, one JSON line per screen
  const report = process.env.A11Y_REPORT
  // Written before the assertions, so a screen that fails is in the report too. Appending keeps
  // the lines of screens scanned earlier.
  if (report) appendFileSync(report, `${JSON.stringify({ name, violations })}\n`)
  // One line per violation: impact, rule id and the selectors of at most five affected nodes,
  // which keeps a rule broken by a long list readable.
  const line = (v: (typeof violations)[number]) =>
    `${v.impact} ${v.id}: ${v.nodes
      .slice(0, 5)
      .map((n) => n.target.join(' '))
      .join(' | ')}`
  // A violation without an impact becomes an empty string, which is not in the failing set, so it
  // is printed and does not fail the scan.
  for (const v of violations.filter((x) => !failing.has(x.impact ?? '')))
    console.log(`[axe] ${name}: ${line(v)}`)
  // Compares the formatted lines with an empty list rather than a count, so the failure message
  // itself names the rules and elements.
  expect(violations.filter((v) => failing.has(v.impact ?? '')).map(line), name).toEqual([])
  expect(await tappablesWithoutRole(page), `${name}: tappable things without a role`).toEqual([])
}

/**
 * Storage is seeded before the first navigation so that the app finds the session when it starts.
 * Values in stored are spread last and override the defaults. With at set to /pages/my/task the
 * address ends in /#/pages/my/task; with at empty the app opens at its root.
 */
const start = async (page: Page, who: Who, user: SandboxUser, at = '', stored: Stored = {}) => {
  const session = who === 'signed in' ? { token: user.token, userInfo: user.user } : {}
  await seedStorage(page, { launchFlag: true, ...session, ...stored })
  await page.goto(`${baseUrl()}/${at ? `#${at}` : ''}`)
}

/**
 * Waits for the route to be on top before giving out the locator. A Playwright locator is looked
 * up again at each use, so it is not tied to this route: after moving on, callers take a new one
 * from here.
 */
const onTop = async (page: Page, route: string): Promise<Locator> => {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  return topPage(page)
}

/**
 * Waits for the home tab first, so the tap meets an app that has been drawn. Tab 0 is home itself
 * and needs no tap. The content name is passed separately because the tab bar and the panels are
 * marked with different attributes.
 */
const tab = async (page: Page, id: number, content: string) => {
  await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
  if (id !== 0) await page.locator(`.footer-tabbar [data-tab="${id}"]`).click()
  await expect(page.locator(`[data-tab-content="${content}"]`)).toBeVisible()
}

/**
 * Returns an opener for the table instead of acting at once. The ready selector is looked up
 * inside the tab's own panel, because panels of other tabs can stay in the document and hold a
 * match of their own. The default for who lets other openers call it with just a page and a user.
 */
const mainTab =
  (id: number, content: string, ready: string) =>
  async (page: Page, user: SandboxUser, who: Who = 'signed in') => {
    await start(page, who, user)
    await tab(page, id, content)
    await expect(page.locator(`[data-tab-content="${content}"] ${ready}`).first()).toBeVisible()
  }

/** Opens a route by its address, as a link does, and waits for `ready` on it. */
const direct =
  (route: string, ready: string, query = '') =>
  async (page: Page, user: SandboxUser, who: Who = 'signed in') => {
    await start(page, who, user, `${route}${query}`)
    await expect((await onTop(page, route)).locator(ready).first()).toBeVisible()
  }

/**
 * Publishes through the API and finds the post again in the first page of the list by its text,
 * which is how it gets the id.
 */
const publishPost = async (user: SandboxUser): Promise<number> => {
  // The time and a random number make the text unique, so the lookup below cannot pick a post of
  // another test.
  const content = `可读性检查的帖子 ${Date.now()} ${Math.random()}`
  await api('POST', '/post/publish', user.token, {
    constellation_id: 5,
    content,
    images: '',
    is_anonymous: 0,
    tag: '',
  })
  const posts = await api<{ id: number; content: string }[]>('GET', '/post/list', user.token, {
    page: 1,
    constellation_id: '',
  })
  // Throws when the post is not on that first page, which stops the test before it opens an
  // address without an id.
  return posts.find((p) => p.content === content)!.id
}

type Category = { id: number; name: string }
type Subject = { id: number; is_vip: number }

/** From the tests tab to the detail page of a free test of the first category. */
const openSubject = async (page: Page, user: SandboxUser): Promise<Locator> => {
  // The ids are fetched before the app is opened, so that the exact category and test can be
  // tapped below.
  const [category] = await api<Category[]>('GET', '/subject/type', user.token)
  const list = await api<Subject[]>('GET', '/subject/list', user.token, { type: category!.id, page: 1 })
  // Takes the first test with is_vip 0; when the category has none, the first of the list stands
  // in, and an empty list fails at the next use of its id.
  const subject = list.find((s) => s.is_vip === 0) ?? list[0]!
  await start(page, 'signed in', user)
  await tab(page, 3, 'guess')
  const guess = page.locator('[data-tab-content="guess"]')
  await guess.locator('[data-sub-tab="1"]').click()
  // An exact name keeps a category whose name merely contains this one from matching too.
  await guess.getByRole('tab', { name: category!.name, exact: true }).click()
  // The category id narrows the search to that category's own list, in case lists of other
  // categories are in the document as well.
  await guess.locator(`[data-subject-type="${category!.id}"] [data-subject-id="${subject.id}"]`).click()
  const detail = await onTop(page, '/pages/guess/subjectDetail')
  // The page can be on top before its text has loaded; scanning it empty would prove little.
  await expect(detail.locator('[data-subject-desc]')).not.toBeEmpty()
  return detail
}

/** Answers the open test's questions with their first option until the result shows. */
const finishSubject = async (page: Page): Promise<Locator> => {
  // Both pages are addressed by their route, not as the top page, because the loop has to ask
  // about the result while the options may still be on top.
  const options = page.locator('section.mrv-page[data-route="/pages/guess/subjectOptions"]')
  const result = page.locator('section.mrv-page[data-route="/pages/guess/subjectResult"]').first()
  const question = options.locator('[data-subject-counter]')
  // isVisible answers at once without waiting, so each round checks whether the result is already
  // there. Forty rounds bound the loop, counting those whose tap failed.
  for (let i = 0; i < 40 && !(await result.isVisible()); i++) {
    // Read before the tap: the counter changing from this text is the sign that the answer was
    // taken.
    const before = await question.textContent()
    // the result may arrive late for the tap before, laying itself over the options this tap waits for
    const tapped = await options
      .locator('[data-option]')
      .first()
      .click({ timeout: 2_000 })
      .then(() => true)
      .catch(() => false)
    // A tap that failed within two seconds is not an error: the next round looks for the result
    // first and otherwise tries again.
    if (!tapped) continue
    // one tap per question: the next waits for the next question or the result
    await expect
      .poll(async () => (await result.isVisible()) || (await question.textContent()) !== before)
      .toBe(true)
  }
  // Also the check for a loop that ran out: without the result on top, this fails.
  return onTop(page, '/pages/guess/subjectResult')
}

/**
 * The forecast is a document in an iframe, so the page being on top is not enough; the heading
 * inside the frame shows that it has loaded.
 */
const openForecast = async (page: Page, user: SandboxUser): Promise<Locator> => {
  await start(page, 'signed in', user)
  const home = page.locator('[data-tab-content="home"]')
  await home.locator('[data-forecast-item]').first().click()
  const forecast = await onTop(page, '/pages/guess/forecastWebview')
  await expect(forecast.frameLocator('iframe').locator('h1')).toBeVisible()
  return forecast
}

/**
 * Made-up values for the poster screen, passed to it in the address.
 */
const fortune = {
  ZTYSValue: 4,
  SYXYValue: 3,
  AQYSValue: 5,
  CFYSValue: 2,
  JKZS: '88',
  SPXZ: '天秤座',
  XYYS: '玫瑰红',
  XYSZ: '7',
  ZTYSInfo: '今天的行动力很足，适合主动出击。',
}
/**
 * Encoded twice: an opening brace becomes %7B and then %257B, so one decoding still leaves a valid
 * encoded value with no bare quotes or ampersands in it. The agreement query below is encoded
 * once.
 */
const posterQuery = `?currentFortuneData=${encodeURIComponent(JSON.stringify(fortune)).replace(/%/g, '%25')}&tomorrowVal=3`
const agreementQuery = `?agreement=${encodeURIComponent(JSON.stringify({ title: '隐私条款', url: 'register.html' }))}`

/**
 * Shared by the user info screen and the three popups that open from it.
 */
const openUserInfo = direct('/pages/my/editUserInfo', '[data-list-cell="昵称"]')

/**
 * Each entry becomes one test. Names go into the test titles and must differ, while several
 * entries may share a route, one for each popup or state. An opener has to end with its route on
 * top and its content visible, since the scan does not wait for data.
 */
const screens: Screen[] = [
  {
    name: 'home tab, signed out',
    route: '/pages/app/index',
    who: 'signed out',
    open: mainTab(0, 'home', '[data-forecast-item]'),
  },
  // signed out, the other tabs are the login screen, scanned below
  {
    name: 'home tab',
    route: '/pages/app/index',
    who: 'signed in',
    open: mainTab(0, 'home', '[data-forecast-item]'),
  },
  {
    name: 'community tab',
    route: '/pages/app/index',
    who: 'signed in',
    open: mainTab(1, 'community', '[data-post-feed]'),
  },
  {
    name: 'tests tab',
    route: '/pages/app/index',
    who: 'signed in',
    open: mainTab(3, 'guess', '[data-sub-tab]'),
  },
  { name: 'me tab', route: '/pages/app/index', who: 'signed in', open: mainTab(4, 'my', 'button') },
  {
    name: 'first start guide',
    route: '/pages/app/index',
    who: 'signed out',
    // Goes to the address without start, because start stores launchFlag and this screen is the
    // one seen when it is absent.
    open: async (page) => {
      await page.goto(baseUrl())
      await expect(page.locator('[data-guide]').first()).toBeVisible()
    },
  },
  {
    name: 'sign chooser of the community tab',
    route: '/pages/app/index',
    who: 'signed in',
    // The chooser is opened from the loaded feed and then looked up on the whole page, not inside
    // the tab's panel.
    open: async (page, user) => {
      await mainTab(1, 'community', '[data-post-feed]')(page, user)
      await page.locator('[data-chooser-opener]').click()
      await expect(page.locator('[data-sign-chooser]')).toBeVisible()
    },
  },
  {
    name: 'customer service popup of the me tab',
    route: '/pages/app/index',
    who: 'signed in',
    open: async (page, user) => {
      await mainTab(4, 'my', 'button')(page, user)
      await page.locator('[data-tab-content="my"]').getByRole('button', { name: '售后客服' }).click()
      // Looked up by role and name, so the wait itself requires the popup to be announced as a
      // dialog with this title.
      await expect(page.getByRole('dialog', { name: '售后客服' })).toBeVisible()
    },
  },
  {
    name: 'login',
    route: '/pages/my/login',
    who: 'signed out',
    open: direct('/pages/my/login', 'input[type="tel"]'),
  },
  { name: 'user info', route: '/pages/my/editUserInfo', who: 'signed in', open: openUserInfo },
  {
    name: 'birthday picker of the user info',
    route: '/pages/my/editUserInfo',
    who: 'signed in',
    open: async (page, user) => {
      await openUserInfo(page, user)
      await topPage(page).locator('[data-list-cell="生日"]').click()
      await expect(page.locator('.van-picker-column').first()).toBeVisible()
    },
  },
  {
    name: 'region picker of the user info',
    route: '/pages/my/editUserInfo',
    who: 'signed in',
    open: async (page, user) => {
      await openUserInfo(page, user)
      await topPage(page).locator('[data-list-cell="现居地址"]').click()
      // The class narrows the match to the region picker; the birthday picker uses the same column
      // class.
      await expect(page.locator('.region-picker .van-picker-column').first()).toBeVisible()
    },
  },
  {
    name: 'avatar sheet of the user info',
    route: '/pages/my/editUserInfo',
    who: 'signed in',
    open: async (page, user) => {
      await openUserInfo(page, user)
      await topPage(page).locator('[data-row="avatar"]').click()
      await expect(page.locator('.van-action-sheet')).toBeVisible()
    },
  },
  {
    name: 'nickname',
    route: '/pages/my/editNickName',
    who: 'signed in',
    open: direct('/pages/my/editNickName', 'input'),
  },
  {
    name: 'self-introduction',
    route: '/pages/my/editProfile',
    who: 'signed in',
    open: direct('/pages/my/editProfile', 'textarea'),
  },
  {
    name: 'tasks',
    route: '/pages/my/task',
    who: 'signed in',
    open: direct('/pages/my/task', '[data-task-title]'),
  },
  {
    name: 'publish',
    route: '/pages/community/publish',
    who: 'signed in',
    open: direct('/pages/community/publish', 'textarea'),
  },
  {
    name: 'leaving the publish screen with text',
    route: '/pages/community/publish',
    who: 'signed in',
    // Enters through the community tab, types a text and taps back. The dialog that follows must
    // leave the publish page on top, because the test checks the route after this.
    open: async (page, user) => {
      await start(page, 'signed in', user)
      await tab(page, 1, 'community')
      await page.locator('[data-publish]').click()
      const publish = await onTop(page, '/pages/community/publish')
      await publish.locator('textarea[name="content"]').fill('写到一半的帖子')
      await publish.getByRole('button', { name: '返回' }).click()
      await expect(page.locator('.van-dialog.mrv-modal')).toBeVisible()
    },
  },
  {
    name: 'topics',
    route: '/pages/community/topicList',
    who: 'signed in',
    open: direct('/pages/community/topicList', '[data-topic-row]'),
  },
  {
    name: 'post detail',
    route: '/pages/community/postDetail',
    who: 'signed in',
    open: async (page, user) => {
      // The post has to exist first, as its id goes into the address.
      const id = await publishPost(user)
      await direct('/pages/community/postDetail', '[data-detail-post]', `?postId=${id}`)(page, user)
    },
  },
  {
    name: 'test detail',
    route: '/pages/guess/subjectDetail',
    who: 'signed in',
    // The block drops the returned locator, since an opener promises no value.
    open: async (page, user) => {
      await openSubject(page, user)
    },
  },
  {
    name: 'test questions',
    route: '/pages/guess/subjectOptions',
    who: 'signed in',
    open: async (page, user) => {
      // Starting the test puts a new page on top, so the options are taken from onTop and not from
      // the detail locator.
      await (await openSubject(page, user)).locator('[data-subject-start]').click()
      const options = await onTop(page, '/pages/guess/subjectOptions')
      await expect(options.locator('[data-subject-question]')).not.toBeEmpty()
    },
  },
  {
    name: 'test result',
    route: '/pages/guess/subjectResult',
    who: 'signed in',
    open: async (page, user) => {
      await (await openSubject(page, user)).locator('[data-subject-start]').click()
      // Waits for the answer text, not just the page, so the scan sees the finished result.
      await expect((await finishSubject(page)).locator('.subject-result__answer')).toBeVisible()
    },
  },
  {
    name: 'share sheet of the test result',
    route: '/pages/guess/subjectResult',
    who: 'signed in',
    // Runs the whole test through before sharing, because the share button is on the result page.
    open: async (page, user) => {
      await (await openSubject(page, user)).locator('[data-subject-start]').click()
      await (await finishSubject(page)).locator('[data-subject-share]').click()
      await expect(page.locator('[data-more-share]')).toBeVisible()
    },
  },
  {
    name: 'forecast',
    route: '/pages/guess/forecastWebview',
    who: 'signed in',
    open: async (page, user) => {
      await openForecast(page, user)
    },
  },
  {
    name: 'payment springboard and sheet',
    route: '/pages/guess/springboard',
    who: 'signed in',
    open: async (page, user) => {
      // The form belongs to the document in the frame, so its fields are reached through the frame
      // locator. openForecast has waited for the heading, which matters because all() below lists
      // what is there without waiting.
      const sale = (await openForecast(page, user)).frameLocator('iframe')
      // Index 1 is the second option of each list.
      for (const select of await sale.locator('select').all()) await select.selectOption({ index: 1 })
      // Hidden inputs cannot be filled and are left out. A date field takes the year-month-day
      // form; other fields are filled when empty, so values the form brings along stay.
      for (const input of await sale.locator('input:not([type="hidden"])').all())
        if ((await input.getAttribute('type')) === 'date') await input.fill('1995-05-20')
        else if (!(await input.inputValue())) await input.fill('夏远舟')
      await sale.locator('[data-buy]').click()
      await onTop(page, '/pages/guess/springboard')
      // The sheet lies outside the frame, in the app's own page.
      await expect(page.locator('[data-payment-sheet]')).toBeVisible()
    },
  },
  {
    name: 'orders',
    route: '/pages/my/orders',
    who: 'signed in',
    open: direct('/pages/my/orders', '[role="tab"]'),
  },
  {
    name: 'coin log',
    route: '/pages/my/coinLog',
    who: 'signed in',
    open: direct('/pages/my/coinLog', '[data-coin-balance]'),
  },
  {
    name: 'VIP centre',
    route: '/pages/my/VIPCenter',
    who: 'signed in',
    open: direct('/pages/my/VIPCenter', '[data-vip-product]'),
  },
  {
    name: 'agreement',
    route: '/pages/my/agreement',
    who: 'signed out',
    open: direct('/pages/my/agreement', 'iframe', agreementQuery),
  },
  {
    name: 'blood types',
    route: '/pages/home/blood',
    who: 'signed in',
    open: direct('/pages/home/blood', '[role="tab"]'),
  },
  {
    name: 'sign knowledge',
    route: '/pages/home/info',
    who: 'signed in',
    open: direct('/pages/home/info', '[role="tab"]'),
  },
  {
    name: 'share sheet of the sign knowledge',
    route: '/pages/home/info',
    who: 'signed in',
    open: async (page, user) => {
      await direct('/pages/home/info', '[role="tab"]')(page, user)
      await topPage(page).locator('.nav-bar__share').click()
      await expect(page.locator('[data-more-share]')).toBeVisible()
    },
  },
  {
    name: 'article',
    route: '/pages/home/articleDetail',
    who: 'signed in',
    // Reaches the article by tapping the first one in the list, so the article page gets its data
    // the way a reader's tap supplies it. The heading in the frame marks it as loaded.
    open: async (page, user) => {
      await direct('/pages/home/realTimeInfo', '[data-article]')(page, user)
      await topPage(page).locator('[data-article]').first().click()
      const article = await onTop(page, '/pages/home/articleDetail')
      await expect(article.frameLocator('iframe').locator('h1')).toBeVisible()
    },
  },
  {
    name: 'real-time info',
    route: '/pages/home/realTimeInfo',
    who: 'signed in',
    open: direct('/pages/home/realTimeInfo', '[data-article]'),
  },
  {
    name: 'feedback',
    route: '/pages/my/opinion',
    who: 'signed in',
    open: direct('/pages/my/opinion', 'textarea'),
  },
  {
    name: 'settings',
    route: '/pages/my/setting',
    who: 'signed in',
    open: direct('/pages/my/setting', '[data-list-cell]'),
  },
  {
    name: 'settings dialog',
    route: '/pages/my/setting',
    who: 'signed in',
    // The dialog is opened but not answered, so nothing is cleared and the settings page stays on
    // top.
    open: async (page, user) => {
      await direct('/pages/my/setting', '[data-list-cell]')(page, user)
      await topPage(page).locator('[data-list-cell="清除缓存"]').click()
      await expect(page.locator('.van-dialog.mrv-modal')).toBeVisible()
    },
  },
  {
    name: 'bind phone',
    route: '/pages/my/bindPhone',
    who: 'signed in',
    open: direct('/pages/my/bindPhone', 'input'),
  },
  {
    name: 'my posts',
    route: '/pages/my/post',
    who: 'signed in',
    open: direct('/pages/my/post', '[data-paged-list]'),
  },
  {
    name: 'messages',
    route: '/pages/my/news',
    who: 'signed in',
    open: direct('/pages/my/news', '[data-paged-list]'),
  },
  {
    name: 'message',
    route: '/pages/my/newsWebview',
    who: 'signed in',
    open: direct(
      '/pages/my/newsWebview',
      '[data-news-text]',
      `?news=${encodeURIComponent(JSON.stringify({ id: 1, title: '系统通知', content: '欢迎来到星座世界', url: '' }))}`,
    ),
  },
  {
    name: 'poster',
    route: '/pages/home/poster',
    who: 'signed in',
    open: direct('/pages/home/poster', '[data-day="today"]', posterQuery),
  },
  {
    name: 'mall',
    route: '/pages/my/mall',
    who: 'signed in',
    open: direct('/pages/my/mall', '[data-goods-id]'),
  },
  {
    name: 'messages with a notice',
    route: '/pages/my/news',
    who: 'signed in',
    // The notice is sent before the page opens, so that the first load of the list already holds
    // it. The plain messages entry scans the same route without this step.
    open: async (page, user) => {
      await operator('POST', '/operator/news', {
        user_id: user.user.id,
        title: '系统通知',
        content: '欢迎来到星座世界',
      })
      await direct('/pages/my/news', '[data-news]')(page, user)
    },
  },
  {
    name: 'my posts with a post',
    route: '/pages/my/post',
    who: 'signed in',
    open: async (page, user) => {
      // Published before the list is opened, so the page has a card to draw.
      await publishPost(user)
      await direct('/pages/my/post', '[data-post-card]')(page, user)
    },
  },
  {
    name: 'coin log with an entry',
    route: '/pages/my/coinLog',
    who: 'signed in',
    // Ignores the user it is given and creates its own: the coins call names the account by phone,
    // so the number has to be known here. The same user must then open the page, or the entry
    // would not be in its log.
    open: async (page) => {
      const phone = freshPhone()
      const user = await createUser({ phone })
      // The request id is built from the fresh phone number, so it differs between runs that draw
      // different numbers.
      await operator('POST', '/operator/coins', {
        phone,
        amount: 30,
        reason: '活动奖励',
        request_id: `a11y-${phone}`,
      })
      await direct('/pages/my/coinLog', '[data-coin-entry]')(page, user)
    },
  },
  {
    name: 'publish with pictures',
    route: '/pages/community/publish',
    who: 'signed in',
    open: async (page, user) => {
      await direct('/pages/community/publish', 'textarea')(page, user)
      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await topPage(page).locator('[data-add-picture]').click()
      await (
        await chooser
      ).setFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: png([200, 60, 60], 24) },
        { name: 'b.png', mimeType: 'image/png', buffer: png([60, 60, 200], 24) },
      ])
      // Two tiles mean that both files were taken, so the scan sees the pictures and their
      // controls.
      await expect(topPage(page).locator('.upload-image__tile')).toHaveCount(2)
    },
  },
  {
    name: 'exchange form',
    route: '/pages/my/exchangeGoods',
    who: 'signed in',
    open: direct('/pages/my/exchangeGoods', 'input[name="username"]'),
  },
  {
    name: 'exchange records',
    route: '/pages/my/exchangeRecords',
    who: 'signed in',
    open: direct('/pages/my/exchangeRecords', '[data-paged-list]'),
  },
]

test.describe('accessibility scan (axe-core)', () => {
  // Adding a route to the app fails this test until the table or notScanned names it.
  test('every declared route is scanned or named with a reason', () => {
    // A set, because several screens share one route and a route counts once.
    const scanned = new Set(screens.map((s) => s.route))
    const missing = declaredRoutes().filter((r) => !scanned.has(r) && !(r in notScanned))
    expect(missing, 'routes without an accessibility scan').toEqual([])
  })

  // The tests are declared while the file loads, one per entry, so a failing screen does not keep
  // the others from being scanned.
  for (const screen of screens) {
    test(`${screen.name}: no serious or critical violations`, async ({ page }) => {
      // A new user for each screen keeps posts, notices and coins made by one opener out of the
      // others.
      const user = await createUser()
      await screen.open(page, user, screen.who)
      // Keeps the table honest: an opener that lands elsewhere would otherwise let the coverage
      // test count a route that was not scanned.
      await expect(topPage(page)).toHaveAttribute('data-route', screen.route)
      await scan(page, screen.name)
    })
  }
})

test.describe('what a screen reader and a keyboard meet', () => {
  test('tabs not shown and pages below the top are out of the accessibility tree, and come back as they were', async ({
    page,
  }) => {
    const user = await createUser()
    await start(page, 'signed in', user)
    await tab(page, 1, 'community')
    // the home tab is kept alive but unseen: its period tabs are not in the tree
    await expect(page.locator('[data-tab-content="home"] [data-period]').first()).toBeAttached()
    // Role lookups skip what is hidden from the accessibility tree, so zero here together with the
    // attached check above means present but not announced.
    await expect(page.getByRole('tab', { name: '今日' })).toHaveCount(0)
    // The counterpart: the tab being shown is still found by role, so the zero above does not come
    // from an empty tree.
    await expect(page.getByRole('button', { name: '发帖' })).toHaveCount(1)

    const feed = page.locator('[data-post-feed] [data-paged-list]')
    // Without a card the list may have nothing to scroll.
    await expect(page.locator('[data-post-card]').first()).toBeVisible()
    await feed.evaluate((el) => el.scrollTo({ top: 300 }))
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // The real position is read back instead of assuming 300: the browser stops at the end of the
    // list, so with 180 px to scroll it would be 180.
    const scrolled = await feed.evaluate((el) => el.scrollTop)

    await page.getByRole('button', { name: '发帖' }).click()
    await onTop(page, '/pages/community/publish')
    // Found by its route, since it is no longer the top page while the publish page covers it. The
    // same locator serves again after going back.
    const below = page.locator('section.mrv-page[data-route="/pages/app/index"]')
    await expect(below).toHaveAttribute('aria-hidden', 'true')
    // Names from the tab bar and the community tab, all on the covered page.
    for (const name of ['社区', '我的', '选择星座'])
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0)
    // The page on top must stay readable while the one below is hidden.
    await expect(page.getByRole('textbox', { name: '帖子内容' })).toBeVisible()

    await page.goBack()
    await onTop(page, '/pages/app/index')
    await expect(below).not.toHaveAttribute('aria-hidden', 'true')
    // The community tab is still the current one, so going back did not reset the app to home.
    await expect(page.getByRole('button', { name: '社区', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    )
    // Equal to the position read before leaving: the list was neither reset nor moved while
    // covered.
    expect(await feed.evaluate((el) => el.scrollTop)).toBe(scrolled)
  })

  test('the keyboard’s focus is drawn as a ring that the page’s own styles do not remove', async ({
    page,
  }) => {
    // start asks for a user in either state; signed out, its token is not stored.
    await start(page, 'signed out', await createUser(), '/pages/my/login')
    const phone = topPage(page).locator('input[type="tel"]')
    await expect(phone).toBeVisible()
    await phone.focus()
    // Focus is moved with real key presses, because browsers decide on :focus-visible by how the
    // focus arrived.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    // Reads whatever element the two steps reached, so the test does not depend on which control
    // that is.
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      const style = getComputedStyle(el)
      return {
        tag: el.tagName,
        style: style.outlineStyle,
        width: style.outlineWidth,
        visible: el.matches(':focus-visible'),
      }
    })
    // Makes sure the keys landed on an element; the body is what activeElement gives when nothing
    // has the focus.
    expect(ring.tag).not.toBe('BODY')
    expect(ring).toMatchObject({ style: 'solid', width: '2px', visible: true })
    // the input that drops its own outline shows the ring as well
    await phone.focus()
    // One step away and one back, so the input gets its focus from the keyboard and not from the
    // call above.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Tab')
    expect(await phone.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
  })
})
