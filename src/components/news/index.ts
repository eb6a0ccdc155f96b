/** news: the platform's published content — bulletin rows, live cards, evaluation cells — and their rules. */
import { webAddressOf, webviewUrl } from '../../common/links'

export interface Bulletin {
  bulletinId: string | number
  bulletinTitle?: string
  bulletinContent?: string
  addDate?: string
}

export interface LiveItem {
  directseeingUrl?: string
  directSeeingImg?: string
  status?: number | string
  directseeingTitle?: string
  /** The seller's name, spelled as the server sends it. */
  sellerCustNmae?: string
}

export interface Evaluation {
  custName?: string
  logoImage?: string
  /** 0 to 1: five times as many stars. */
  averageScore?: number | string
  evaluateContent?: string
  fild?: { fileUrl?: string }[] | null
  addTime?: string
}

export interface EvaluationCounts {
  totalCount?: number | string
  hightCount?: number | string
  middleCount?: number | string
  lowCount?: number | string
}

/** "0" all, "1" good, "2" medium, "3" bad. */
export type EvaluateResultCode = '0' | '1' | '2' | '3'

export interface EvamentType {
  title: string
  value: EvaluateResultCode
}

/** The count in brackets: none or zero "(0)", above 99 "(99+)", else the count. */
export function formatCount(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return '(0)'
  return n > 99 ? '(99+)' : `(${n})`
}

const tabs: [string, EvaluateResultCode, keyof EvaluationCounts][] = [
  ['全部', '0', 'totalCount'],
  ['好评', '1', 'hightCount'],
  ['中评', '2', 'middleCount'],
  ['差评', '3', 'lowCount'],
]

/** The four tabs of the evaluation list, titled with the counts (all "(0)" without counts). */
export function evamentTypes(counts?: EvaluationCounts | null): EvamentType[] {
  return tabs.map(([label, value, key]) => ({ title: label + formatCount(counts?.[key]), value }))
}

/** The label of a live item: 3 "待直播", 5 "直播中", anything else none. */
export function liveStatusLabel(status: unknown): string {
  const n = Number(status)
  return n === 3 ? '待直播' : n === 5 ? '直播中' : ''
}

/** Stars of an evaluation: five times its score. */
export function stars(averageScore: unknown): number {
  const n = Number(averageScore)
  return Number.isFinite(n) ? Math.max(0, Math.min(5, 5 * n)) : 0
}

/** The web view route for a live item's page, or "" when its address is not a web page. */
export function liveUrl(item: LiveItem): string {
  const address = webAddressOf(item.directseeingUrl)
  return address ? webviewUrl(address) : ''
}
