// The page registry: every screen of the app, its title and bar colour, the window defaults
// and the tab bar. The first route is the start page.

export interface PageDef {
  /**
   * Written without a leading slash or a query. Lookups compare the whole string, so
   * '/pages/main/main' finds nothing.
   */
  route: string
  title: string
  /** Navigation bar background where it differs from the default. */
  barColor?: string
}

/** The navigation bar's defaults. Its white title text and the page background (#F8F8F8) are the shell's styles. */
export const windowDefaults = {
  navigationBarTitleText: '禾朗坊新房',
  navigationBarBackgroundColor: '#00a077',
} as const

/**
 * Only the first entry's position has a meaning in this module, because `routes.start` reads it by
 * index. Routes must stay unique: with a duplicate, the later entry would win in the lookup map.
 * Titles may repeat, as the first two do, so they can't identify a page.
 */
export const pages: readonly PageDef[] = [
  { route: 'pages/main/main', title: '禾朗坊新房' },
  { route: 'pages/index/index', title: '禾朗坊新房' },
  { route: 'pages/loupan/loupan', title: '楼盘' },
  { route: 'pages/kanfang/kanfang', title: '看房' },
  { route: 'pages/zhongxin/zhongxin', title: '我的' },
  { route: 'pages/zx-zhaofang/zx-zhaofang', title: '快速找房' },
  { route: 'pages/housedetails/housedetails', title: '房源详情' },
  { route: 'pages/zixun/zixun', title: '行业资讯' },
  { route: 'pages/loupantest/loupantest', title: '楼盘动态' },
  { route: 'pages/houselist/houselist', title: '楼盘详情' },
  { route: 'pages/huxingdetails/huxingdetails', title: '户型详情' },
  { route: 'pages/maplist/maplist', title: '周边分析' },
  { route: 'pages/login/login', title: '登陆' },
  { route: 'pages/zixun/zixundetail', title: '资讯详情' },
  { route: 'pages/goufangyouli/index', title: '购房有礼', barColor: '#f64841' },
  { route: 'pages/about/index', title: '禾朗坊大品牌' },
  { route: 'pages/map/map', title: '地图找房' },
  { route: 'pages/huxinlist/huxinlist', title: '户型列表' },
  { route: 'pages/huankuan/huankuan', title: '活动详情' },
  { route: 'pages/ziliao/ziliao', title: '完善活动资料' },
  { route: 'pages/jsq/jsq', title: '房贷计算器' },
  { route: 'pages/jsqResult/jsqResult', title: '还贷记录' },
  { route: 'pages/dazhuanpan/dazhuanpan', title: '活动大转盘', barColor: '#f75140' },
  { route: 'pages/huodonglist/index', title: '活动列表', barColor: '#f64841' },
  { route: 'pages/guanzhu/index', title: '我的关注' },
  { route: 'pages/xieyi/index', title: '禾朗坊用户协议' },
]

export interface TabDef {
  text: string
  /**
   * Has to match a `route` in `pages` character for character, as the four tabs below do.
   */
  route: string
  icon: string
  selectedIcon: string
}

/**
 * The cast on `list` gives its entries the plain `TabDef` type, while `as const` keeps the colours
 * as literal types.
 */
export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#00a077',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { text: '首页', route: 'pages/main/main', icon: 'static/bar-01.png', selectedIcon: 'static/bar-05.png' },
    { text: '楼盘', route: 'pages/loupan/loupan', icon: 'static/bar-02.png', selectedIcon: 'static/bar-06.png' },
    { text: '活动', route: 'pages/goufangyouli/index', icon: 'static/bar-03.png', selectedIcon: 'static/bar-07.png' },
    { text: '我的', route: 'pages/zhongxin/zhongxin', icon: 'static/bar-04.png', selectedIcon: 'static/bar-08.png' },
  ] as readonly TabDef[],
} as const

/**
 * Built once, when the module loads. It holds the same objects as `pages`, not copies.
 */
const byRoute = new Map(pages.map((p) => [p.route, p]))

/**
 * An unregistered route gives undefined, so callers have to handle that case.
 */
export function pageDef(route: string): PageDef | undefined {
  return byRoute.get(route)
}

export const routes = {
  start: pages[0].route,
  has: (route: string) => byRoute.has(route),
  // Narrower than `has`: 'pages/index/index' is registered but is no tab, so `has` gives true and
  // this gives false.
  isTab: (route: string) => tabBar.list.some((t) => t.route === route),
}
