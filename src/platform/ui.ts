/** Toasts, modal dialogs, the loading overlay and the action sheet, drawn by the controls kit. */
import { reactive } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import { loadKitStyles } from './kitStyles'
import { lateCodeFailed } from './lateCode'
import { backInterceptors, onPageLeave, top, type PageInstance } from './router'
// What the app says when the network fails cannot wait for the network: the toast and the dialog
// come with the start.
import { closeDialog, Popup, showDialog, showLoadingToast, showToast as kitToast } from './uiKit'

/** The kit's pop-up frame, for a pop-up a screen draws itself (in place from the start). */
export function loadUiKit(): Promise<{ Popup: typeof Popup }> {
  return Promise.resolve({ Popup })
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

let lastToast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

/** One toast at a time: a new one replaces the one showing. */
export function showToast(options: {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}): void {
  hideToast()
  const icon = options.icon ?? 'success'
  lastToast = kitToast({
    message: options.title,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    duration: options.duration ?? 1500,
    forbidClick: !!options.mask,
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  lastToast?.close()
  lastToast = null
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  hideLoading()
  loading = showLoadingToast({ message: options.title, forbidClick: !!options.mask, duration: 0 })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

interface ModalEntry {
  /** The screen that asked for it; null when no screen was open. */
  owner: PageInstance | null
  start(): void
  /** Its screen has left: it closes (or never opens) and acts on nothing. */
  drop(): void
  /** The back key while it shows. */
  back(): void
}

/** One modal at a time, in the order asked for; the first of the line is the one showing. */
const modals: ModalEntry[] = []

function enqueue(entry: ModalEntry): () => void {
  modals.push(entry)
  if (modals.length === 1) entry.start()
  return () => {
    const i = modals.indexOf(entry)
    if (i < 0) return
    modals.splice(i, 1)
    if (i === 0) modals[0]?.start()
  }
}

/**
 * A modal dialog; resolves with which button closed it. It waits while another modal shows, and
 * when its screen leaves first it closes with neither answer (confirm and cancel both false).
 */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const showCancel = options.showCancel ?? true
  return new Promise((resolve) => {
    let showing = false
    const finish = (confirm: boolean, cancel: boolean) => {
      if (showing) closeDialog()
      showing = false
      leave()
      resolve({ confirm, cancel })
    }
    const leave = enqueue({
      owner: top(),
      start() {
        showing = true
        showDialog({
          title: options.title || undefined,
          message: options.content,
          showCancelButton: showCancel,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#6F1B09',
          closeOnPopstate: false,
        }).then(
          () => showing && finish(true, false),
          () => showing && finish(false, true),
        )
      },
      drop: () => finish(false, false),
      back: () => finish(false, true),
    })
  })
}

export interface ModalTurn {
  /** True when the pop-up may show; false when its screen left before its turn came. */
  ready: Promise<boolean>
  /** The pop-up has closed: the next modal may show. */
  done(): void
}

/** A place in the line of modals for a pop-up that a screen draws itself. */
export function modalTurn(): ModalTurn {
  let ready!: (go: boolean) => void
  const turn = new Promise<boolean>((r) => (ready = r))
  const leave = enqueue({
    owner: top(),
    start: () => ready(true),
    drop: () => {
      ready(false)
      leave()
    },
    // Such a pop-up closes by its own buttons only.
    back: () => undefined,
  })
  return { ready: turn, done: leave }
}

/** The action sheet's state, drawn by the platform root. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})
/** The screen that opened the sheet (kept out of the reactive state, compared by identity). */
let sheetOwner: PageInstance | null = null

type Sheet = typeof import('./uiSheet')
let sheetLoad: Promise<Sheet> | null = null
/** The action sheet's code, fetched when a sheet is first asked for; a failed fetch is asked again. */
export function loadActionSheet(): Promise<Sheet> {
  sheetLoad ??= Promise.all([import('./uiSheet'), loadKitStyles()]).then(
    ([sheet]) => sheet,
    (err: unknown) => {
      sheetLoad = null
      throw err
    },
  )
  return sheetLoad
}

/**
 * Resolves with the tapped item's index, or -1 when the sheet was cancelled (or its code could not
 * come, which is told as a failed request).
 */
export function showActionSheet(itemList: string[]): Promise<number> {
  actionSheetState.resolve?.(-1)
  return new Promise((resolve) => {
    actionSheetState.items = itemList
    actionSheetState.resolve = resolve
    sheetOwner = top()
    actionSheetState.show = true
    loadActionSheet().catch((err: unknown) => {
      if (actionSheetState.resolve === resolve) settleActionSheet(-1)
      void lateCodeFailed(err)
    })
  })
}

export function settleActionSheet(index: number): void {
  const resolve = actionSheetState.resolve
  actionSheetState.resolve = null
  sheetOwner = null
  actionSheetState.show = false
  resolve?.(index)
}

const shown = (el: Element) => el.getClientRects().length > 0

/**
 * A pop-up of the kit showing on screen (toasts aside) takes the back key as a tap beside it, on
 * its overlay: it closes as its screen closes it there, and one that stays open then keeps the key.
 */
function backToPopup(): boolean {
  if (typeof document === 'undefined') return false
  if (![...document.querySelectorAll('.van-popup:not(.van-toast)')].some(shown)) return false
  const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(shown)
  const topmost = overlays
    .sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex))
    .pop()
  topmost?.click()
  return true
}

/**
 * The back key closes what lies over the screen, as a cancel, and does nothing else: a dialog, the
 * action sheet or a pop-up.
 */
backInterceptors.push(() => {
  if (modals.length) {
    modals[0].back()
    return true
  }
  if (actionSheetState.show) {
    settleActionSheet(-1)
    return true
  }
  return backToPopup()
})

/** What a screen asked for does not outlive it. */
onPageLeave((page) => {
  for (const entry of modals.filter((m) => m.owner === page)) entry.drop()
  if (actionSheetState.show && sheetOwner === page) settleActionSheet(-1)
})
