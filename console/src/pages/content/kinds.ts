import type { ContentKind } from '../../../../contract/console/operations'
import type { ContentRow } from '../../../../contract/console/records'

export const kindTitles: Record<ContentKind, string> = {
  banners: '轮播图',
  notices: '通知公告',
  showcase: '会员风采',
  funds: '公益基金',
  party: '党建活动',
  branches: '地市风采',
  societies: '会员社团',
  goods: '积分商品',
  journals: '期刊',
  societyActivities: '社团活动',
}

export const stateNames: Record<ContentKind, Record<string, string>> = {
  banners: { '1': '已发布', '0': '未发布' },
  notices: { '1': '当前', '0': '往期', draft: '草稿' },
  showcase: { '1': '已发布', '0': '未发布' },
  funds: { '1': '已发布', '0': '未发布' },
  party: { '1': '已发布', '0': '未发布' },
  branches: { '1': '已发布', '0': '未发布' },
  societies: { '1': '已发布', '0': '未发布' },
  goods: { '1': '已上架', '0': '未上架' },
  journals: { '1': '已发布', '0': '未发布' },
  societyActivities: { '1': '已发布', '0': '未发布' },
}

/** The form of each kind, empty or from a row. */
export function formOf(row: ContentRow | null) {
  return {
    title: row?.title ?? '',
    picurl: row?.picurl ?? '',
    sort: row?.sort ?? 0,
    fengmianurl: row?.fengmianurl ?? '',
    fengmian: row?.fengmian ?? '',
    shipinurl: row?.shipinurl ?? '',
    content: row?.content ?? '',
    leibie: row?.leibie ?? '',
    meifenjine: row?.meifenjineFen === undefined ? '' : String(row.meifenjineFen / 100),
    juanzengren: row?.juanzengren ?? '',
    score: row?.score ?? 100,
    kucun: row?.kucun ?? 0,
    stockChange: 0,
    shetuanId: row?.shetuanId === undefined ? '' : String(row.shetuanId),
  }
}

type Form = ReturnType<typeof formOf>

/** The save operation of the kind and its parameters, keys as the server spells them; an edit sends the version it was made on. */
export function saveOf(kind: ContentKind, f: Form, editing: { id: number; version: number } | null) {
  const key = editing === null ? {} : { id: String(editing.id), version: editing.version }
  switch (kind) {
    case 'banners':
      return { name: 'saveBanner' as const, params: { ...key, title: f.title, picurl: f.picurl, sort: f.sort } }
    case 'notices':
      return { name: 'saveNotice' as const, params: { ...key, title: f.title, fengmianurl: f.fengmianurl, content: f.content } }
    case 'showcase':
      return { name: 'saveShowcase' as const, params: { ...key, title: f.title, fengmian: f.fengmian, shipinurl: f.shipinurl } }
    case 'funds':
      return {
        name: 'saveFund' as const,
        params: { ...key, title: f.title, fengmian: f.fengmian, leibie: f.leibie, meifenjine: f.meifenjine, content: f.content },
      }
    case 'party':
      return { name: 'saveParty' as const, params: { ...key, title: f.title, content: f.content } }
    case 'branches':
      return { name: 'saveBranch' as const, params: { ...key, title: f.title, fengmian: f.fengmian, content: f.content } }
    case 'societies':
      return { name: 'saveSociety' as const, params: { ...key, title: f.title, fengmian: f.fengmian, content: f.content } }
    case 'journals':
      return { name: 'saveJournal' as const, params: { ...key, title: f.title, fengmian: f.fengmian } }
    case 'societyActivities':
      return { name: 'saveSocietyActivity' as const, params: { ...key, shetuanId: f.shetuanId, title: f.title, content: f.content } }
    case 'goods': {
      const stock = editing === null ? { kucun: f.kucun } : { stockChange: f.stockChange }
      return {
        name: 'saveGoods' as const,
        params: { ...key, title: f.title, fengmian: f.fengmian, juanzengren: f.juanzengren, score: f.score, content: f.content, ...stock },
      }
    }
  }
}
