/*
 * Lists the screens as data: a path, a title, optional bar settings and a loader for each. Nothing
 * is loaded when the table is built, because a loader runs only once something calls it. The
 * poster screen takes its loader from a module imported here, while the others wrap a dynamic
 * import of their page. Paths are plain strings that code elsewhere repeats, such as the push
 * listener, so renaming one means changing its callers too.
 */
import type { RouteDef } from './platform/navigation'
import { loadPosterPage } from './components/poster/poster-warmup'

/**
 * Shared by the three title bars that set backColor, so changing it here recolours the forecast,
 * agreement and article pages together.
 */
const grey = '#bdbdbd'

/** Every screen of the app with its declared title. */
export const routes: RouteDef[] = [
  { path: '/pages/app/index', title: '', statusBar: 'light', load: () => import('./pages/app/index.vue') },
  { path: '/pages/my/login', title: '登录', load: () => import('./pages/my/login.vue') },
  { path: '/pages/my/editUserInfo', title: '个人中心', load: () => import('./pages/my/editUserInfo.vue') },
  { path: '/pages/my/editNickName', title: '编辑昵称', load: () => import('./pages/my/editNickName.vue') },
  { path: '/pages/my/editProfile', title: '编辑简介', load: () => import('./pages/my/editProfile.vue') },
  { path: '/pages/my/task', title: '任务', load: () => import('./pages/my/task.vue') },
  { path: '/pages/community/publish', title: '发帖', load: () => import('./pages/community/publish.vue') },
  {
    path: '/pages/community/topicList',
    title: '话题',
    // The arrow function matters: a bare import() in its place would start fetching the page as
    // soon as this table is evaluated.
    load: () => import('./pages/community/topicList.vue'),
  },
  {
    path: '/pages/community/postDetail',
    title: '帖子详情',
    // The path is listed without a query, though a push message of type post opens it as
    // /pages/community/postDetail?postId=42.
    load: () => import('./pages/community/postDetail.vue'),
  },
  { path: '/pages/guess/subjectDetail', title: '', load: () => import('./pages/guess/subjectDetail.vue') },
  { path: '/pages/guess/subjectOptions', title: '', load: () => import('./pages/guess/subjectOptions.vue') },
  { path: '/pages/guess/subjectResult', title: '', load: () => import('./pages/guess/subjectResult.vue') },
  {
    path: '/pages/guess/forecastWebview',
    title: '',
    titleBar: { title: '', backColor: grey, closeColor: '#333333' },
    // The only entry that sets closeColor; the other title bars leave it out.
    load: () => import('./pages/guess/forecastWebview.vue'),
  },
  { path: '/pages/my/orders', title: '我的订单', load: () => import('./pages/my/orders.vue') },
  { path: '/pages/guess/springboard', title: '', load: () => import('./pages/guess/springboard.vue') },
  { path: '/pages/my/coinLog', title: '星币明细', load: () => import('./pages/my/coinLog.vue') },
  { path: '/pages/my/VIPCenter', title: '会员中心', load: () => import('./pages/my/VIPCenter.vue') },
  {
    path: '/pages/my/agreement',
    title: '',
    titleBar: { title: '', backColor: grey },
    load: () => import('./pages/my/agreement.vue'),
  },
  { path: '/pages/home/blood', title: '', load: () => import('./pages/home/blood.vue') },
  { path: '/pages/home/info', title: '权威说星座', load: () => import('./pages/home/info.vue') },
  {
    path: '/pages/home/articleDetail',
    title: '星文详情',
    titleBar: { title: '星文详情', backColor: grey },
    // The title is written twice, once for the route and once inside titleBar, and nothing links
    // the two, so a new wording has to go into both.
    load: () => import('./pages/home/articleDetail.vue'),
  },
  {
    path: '/pages/home/realTimeInfo',
    title: '星文资讯',
    load: () => import('./pages/home/realTimeInfo.vue'),
  },
  { path: '/pages/my/opinion', title: '帮助与反馈', load: () => import('./pages/my/opinion.vue') },
  { path: '/pages/my/setting', title: '设置', load: () => import('./pages/my/setting.vue') },
  { path: '/pages/my/bindPhone', title: '绑定手机号', load: () => import('./pages/my/bindPhone.vue') },
  { path: '/pages/my/post', title: '我的帖子', load: () => import('./pages/my/post.vue') },
  { path: '/pages/my/news', title: '消息', load: () => import('./pages/my/news.vue') },
  {
    path: '/pages/my/newsWebview',
    title: '消息详情',
    titleBar: { title: '消息详情' },
    // This titleBar gives a title but no backColor, unlike the grey ones above.
    load: () => import('./pages/my/newsWebview.vue'),
  },
  { path: '/pages/home/poster', title: '', load: loadPosterPage },
  { path: '/pages/my/mall', title: '星币商城', load: () => import('./pages/my/mall.vue') },
  { path: '/pages/my/exchangeGoods', title: '确定兑换', load: () => import('./pages/my/exchangeGoods.vue') },
  {
    path: '/pages/my/exchangeRecords',
    title: '兑换记录',
    load: () => import('./pages/my/exchangeRecords.vue'),
  },
]

/**
 * Has to equal the path of an entry in the table. The push listener relaunches to the same address
 * through its own literal, so the three must change together.
 */
export const entryRoute = '/pages/app/index'
