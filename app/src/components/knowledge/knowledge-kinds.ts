import type { GetPath } from '../../core/api'

/** The two knowledge pages share one layout and differ in their endpoints and texts. */
export type KnowledgeKind = 'blood' | 'info'

export const knowledgeEndpoints = {
  blood: { types: '/blood/type', info: '/blood/info' },
  info: { types: '/blog/type', info: '/blog/info' },
} as const satisfies Record<KnowledgeKind, { types: GetPath; info: GetPath }>

export type TypesPath = (typeof knowledgeEndpoints)[KnowledgeKind]['types']

export const typesFailure: Readonly<Record<KnowledgeKind, string>> = {
  blood: '获取血型分类数据失败！',
  info: '获取知识分类数据失败！',
}

/** The sections of a blood-type text, in the order they are shown. */
export const bloodSections = [
  { key: 'XGQZ', title: '性格及气质' },
  { key: 'AXQX', title: '爱与性的倾向' },
  { key: 'HYJT', title: '婚姻及家庭' },
  { key: 'SYCG', title: '事业及成功' },
  { key: 'JQCY', title: '金钱及财运' },
] as const

/** The sections that have a text; the others show neither title nor text. */
export const shownSections = (record: Partial<Record<(typeof bloodSections)[number]['key'], unknown>>) =>
  bloodSections
    .map(({ key, title }) => ({
      key,
      title,
      text: typeof record[key] === 'string' ? (record[key] as string) : '',
    }))
    .filter((s) => s.text !== '')
