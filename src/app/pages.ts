import type { PageDef } from './navigator'

/** Absolute addresses of the pages the shell itself goes to. */
export const LOGIN_PAGE: PagePath = '/pages/user/login'
export const HOME_PAGE: PagePath = '/pages/index/index'

/** Every page of the app; the first is the entry page. */
export const pageTable = [
  { path: 'pages/index/index', title: '首页', tab: 1 },
  { path: 'pages/apply/index', title: '进件', tab: 2, pullDownOffset: 30 },
  { path: 'pages/apply/detail', title: '资料详情' },
  { path: 'pages/apply/editBase', title: '录入资料' },
  { path: 'pages/apply/editCert', title: '录入资料' },
  { path: 'pages/apply/editSett', title: '录入资料' },
  { path: 'pages/apply/wechat/list', title: '进件列表', pullDownOffset: 30 },
  { path: 'pages/apply/wechat/joinin', title: '接口进件列表' },
  { path: 'pages/apply/wechat/weChatIn', title: '特约商户进件' },
  { path: 'pages/apply/wechat/weChatMicro', title: '收付通小微进件' },
  { path: 'pages/apply/alipay/alipayIn', title: '支付宝进件' },
  { path: 'pages/apply/suixfu/suiXfu', title: '随行付进件' },
  { path: 'pages/apply/yunspay/yunspay', title: '云闪付进件' },
  { path: 'pages/apply/yunspay/yunspayList', title: '云闪付进件列表' },
  { path: 'pages/apply/upLoadImg', title: '上传图片', titleButton: { type: 'menu', width: 55 } },
  { path: 'pages/apply/sign', title: '签约' },
  { path: 'pages/user/index', title: '我的', tab: 4 },
  { path: 'pages/user/login', title: '登录' },
  { path: 'pages/user/updatePwd', title: '修改登录密码' },
  { path: 'pages/subdivision/index', title: '代理/商户', tab: 3, pullDownOffset: 70 },
  { path: 'pages/subdivision/agent/add', title: '新增代理' },
  { path: 'pages/subdivision/agent/edit', title: '修改代理' },
  { path: 'pages/subdivision/agent/audit', title: '审核代理' },
  { path: 'pages/subdivision/agent/detail', title: '代理详情' },
  { path: 'pages/subdivision/mch/add', title: '新增商户' },
  { path: 'pages/subdivision/mch/edit', title: '修改商户' },
  { path: 'pages/subdivision/mch/detail', title: '商户详情' },
  { path: 'pages/subdivision/mch/audit', title: '审核商户' },
  { path: 'pages/apply/wechat/joininAgent', title: '接口进件列表' },
] as const satisfies readonly PageDef[]

/** An absolute page address of the table: the type checker refuses any other. */
export type PagePath = `/${(typeof pageTable)[number]['path']}`

/** Holds a page address kept outside app/ to the table (a type error when it is not a page). */
type InTable<T extends PagePath> = T
export type UploadPage = InTable<typeof import('../common/imageSlots').UPLOAD_PAGE>

export interface TabItem {
  text: string
  pagePath: string
  icon: string
}

export const tabBar: TabItem[] = [
  { text: '首页', pagePath: 'pages/index/index', icon: 'home' },
  { text: '进件', pagePath: 'pages/apply/index', icon: 'payOrder' },
  { text: '代理/商户', pagePath: 'pages/subdivision/index', icon: 'subdivision' },
  { text: '我的', pagePath: 'pages/user/index', icon: 'user' },
]
