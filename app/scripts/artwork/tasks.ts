/**
 * Pictures of the task page: one round tile per task (the server names them in its task list, so a name
 * here is a name in server/src/tasks/catalog.ts) and the megaphone before the ticker.
 */
import { linear, palette, rpxArt, sparklePath, starPath, type Artwork } from './kit.ts'

/**
 * Takes the bare name, since the folder and the .png ending are added here for the tiles and the
 * megaphone alike.
 */
const taskPath = (name: string) => `/static/constellation/task/${name}.png`

/**
 * The drawings below are strings built once, when the module loads, so this constant and `line`
 * must stay above them.
 */
const white = palette.white
/**
 * The explicit fill="none" matters because SVG fills a path black by default, which would turn
 * open strokes into blots.
 */
const line = (d: string, width = 4) =>
  `<path d="${d}" fill="none" stroke="${white}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/** A task's tile: a round gradient with the task's white drawing in the middle (80 x 80). */
const tile = (name: string, use: string, from: string, to: string, drawing: string): Artwork => {
  // Drops characters other than letters, digits and underscores, so the name can serve inside
  // url(#...). A name like ic_task_share passes unchanged, while two names differing only in
  // dropped characters would get the same gradient id.
  const id = name.replace(/\W/g, '')
  // The drawing is laid on last and unscaled, so it has to be written in the tile's own 80 x 80
  // coordinates. The rim's stroke reaches radius 39, just within the edge.
  return rpxArt(
    taskPath(name),
    80,
    80,
    `task row "${use}"`,
    `<circle cx="40" cy="40" r="38" fill="url(#${id})"/>` +
      `<circle cx="40" cy="40" r="38" fill="none" stroke="${white}" stroke-opacity="0.35" stroke-width="2"/>` +
      drawing,
    linear(id, [from, to], 1, 1),
  )
}

/**
 * The header bar repeats the outline's x, y and width, so the two must move together; the tick
 * starts below the bar, which ends at y = 33.
 */
const calendar =
  `<rect x="22" y="24" width="36" height="32" rx="6" fill="none" stroke="${white}" stroke-width="4"/>` +
  `<rect x="22" y="24" width="36" height="9" rx="4" fill="${white}"/>` +
  `<rect x="29" y="18" width="4" height="10" rx="2" fill="${white}"/>` +
  `<rect x="47" y="18" width="4" height="10" rx="2" fill="${white}"/>` +
  line('M31 44L38 50L50 38')

/**
 * The short line across the shaft has its ends on the two long edges, at (43, 29) and (51, 37), so
 * reshaping the outline means moving it too.
 */
const pencil =
  `<path d="M26 54L28 44L48 24L56 32L36 52Z" fill="none" stroke="${white}" stroke-width="4" stroke-linejoin="round"/>` +
  line('M43 29L51 37') +
  line('M24 58H56', 3)

const bubble =
  `<path d="M24 24H56A5 5 0 0 1 61 29V45A5 5 0 0 1 56 50H38L29 57V50H24A5 5 0 0 1 19 45V29A5 5 0 0 1 24 24Z" fill="none" stroke="${white}" stroke-width="4" stroke-linejoin="round"/>` +
  `<g fill="${white}"><circle cx="31" cy="37" r="3"/><circle cx="40" cy="37" r="3"/><circle cx="49" cy="37" r="3"/></g>`

/**
 * The links run between the node centres, roughly, and the nodes cover their ends; the right-hand
 * nodes mirror each other about y = 40.
 */
const shareNodes =
  line('M30 40L50 29M30 40L50 51', 3.5) +
  `<g fill="${white}"><circle cx="28" cy="40" r="6"/><circle cx="52" cy="27" r="6"/><circle cx="52" cy="53" r="6"/></g>`

const crystalBall =
  `<circle cx="40" cy="36" r="15" fill="none" stroke="${white}" stroke-width="4"/>` +
  `<path d="${starPath(40, 36, 7, 3)}" fill="${white}"/>` +
  `<path d="M28 58H52L48 50H32Z" fill="${white}"/>` +
  `<path d="${sparklePath(57, 22, 5)}" fill="${white}"/>`

/**
 * The heart is left open at the lower right, ending at (56, 33), to make room for the plus centred
 * on (52, 49).
 */
const heartPlus =
  `<path d="M38 56C24 46 20 40 20 33A9 9 0 0 1 38 29A9 9 0 0 1 56 33" fill="none" stroke="${white}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
  line('M52 42V56M45 49H59')

const phone =
  `<rect x="28" y="18" width="24" height="44" rx="5" fill="none" stroke="${white}" stroke-width="4"/>` +
  line('M36 24H44', 3) +
  `<circle cx="40" cy="54" r="2.6" fill="${white}"/>`

/**
 * The filled bubble follows the outlined one so that it overlaps it in front.
 */
const chatPair =
  `<ellipse cx="34" cy="35" rx="14" ry="11" fill="none" stroke="${white}" stroke-width="3.6"/>` +
  line('M26 44L23 50L31 46', 3.2) +
  `<ellipse cx="48" cy="47" rx="12" ry="9.5" fill="${white}" fill-opacity="0.9"/>` +
  `<g fill="${white}"><circle cx="29" cy="34" r="2"/><circle cx="38" cy="34" r="2"/></g>`

/**
 * The shoulder line stops at (45, 45), leaving space for the small pencil at the lower right.
 */
const person =
  `<circle cx="36" cy="31" r="8" fill="none" stroke="${white}" stroke-width="4"/>` +
  line('M21 57C22 47 28 43 36 43C40 43 43 44 45 45') +
  `<path d="M45 57L46 51L56 41L60 45L50 55Z" fill="${white}"/>`

/** The megaphone before the ticker line (40 x 40). */
const megaphone = (): Artwork =>
  rpxArt(
    taskPath('ic_task_megaphone'),
    40,
    40,
    'task page ticker',
    `<path d="M6 16H12L26 8V32L12 24H6A2 2 0 0 1 4 22V18A2 2 0 0 1 6 16Z" fill="url(#mega)"/>` +
      `<path d="M10 24L13 33H18L15 24Z" fill="${palette.goldDeep}"/>` +
      `<path d="M30 14Q34 20 30 26M33 10Q40 20 33 30" fill="none" stroke="${palette.goldDeep}" stroke-width="2.4" stroke-linecap="round"/>`,
    linear('mega', [palette.gold, palette.goldDeep], 1, 1),
  )

/**
 * Each name becomes both a file name and a gradient id, so it must be unique in this list. The
 * megaphone is built apart because it is 40 x 40 and has no round background.
 */
export const taskArtwork = (): Artwork[] => [
  tile('ic_task_sign_in', '签到', '#ffb74d', '#f57c00', calendar),
  tile('ic_task_publish', '发帖', '#8b70ff', palette.violet, pencil),
  tile('ic_task_comment', '评论帖子', '#4fc3f7', '#1e88e5', bubble),
  tile('ic_task_share', '分享运势', '#ff8a80', '#e53959', shareNodes),
  tile('ic_task_tool', '使用任意测算工具', '#b388ff', '#7b3fd6', crystalBall),
  tile('ic_task_follow', '关注公众号', '#69d49a', '#1fa565', heartPlus),
  tile('ic_task_phone', '绑定手机号', '#64b5f6', '#3f51b5', phone),
  tile('ic_task_wechat', '绑定微信号', '#81c784', '#2e9d4f', chatPair),
  tile('ic_task_profile', '完善个人资料', '#f48fb1', '#d6457e', person),
  megaphone(),
]
