import {
  allowMultipleToast,
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastPosition,
  type ToastWrapperInstance,
} from 'vant'

allowMultipleToast()

interface ToastOptions {
  /** How long the toast shows, in ms. */
  duration?: number
  /** Where it shows; the middle by default ("top" keeps it clear of a dialog shown with it). */
  position?: ToastPosition
}

let current: ToastWrapperInstance | null = null

function replace(next: ToastWrapperInstance) {
  current?.close()
  current = next
}

/** Toasts of a kind (with the kind's icon) and plain text toasts. One shows at a time. */
export const toast = {
  success: (text: string, o: ToastOptions = {}) => replace(showSuccessToast({ message: text, ...o })),
  error: (text: string, o: ToastOptions = {}) => replace(showFailToast({ message: text, ...o })),
  warning: (text: string, o: ToastOptions = {}) =>
    replace(showToast({ type: 'success', icon: 'warning-o', message: text, className: 'toast-warning', ...o })),
  primary: (text: string, o: ToastOptions = {}) =>
    replace(showToast({ type: 'success', icon: 'info-o', message: text, className: 'toast-primary', ...o })),
  text: (text: string, o: ToastOptions & { forbidClick?: boolean } = {}) =>
    replace(showToast({ type: 'text', message: text, wordBreak: 'break-all', ...o })),
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Default true. */
  showCancel?: boolean
  /** The confirm button in the danger colour, for what cannot be undone. */
  danger?: boolean
}

// The kit shows one dialog at a time and a second call replaces the first, whose promise then
// never settles: modals wait in line, each shown once the one before it has closed.
let modalQueue: Promise<unknown> = Promise.resolve()
/** Answers the modal that shows; a second answer changes nothing. */
let answerShown: (answer: boolean) => void = () => {}

/** A modal dialog, shown after any modal still open; resolves true on confirm, false on cancel. */
export function modal(o: ModalOptions): Promise<boolean> {
  const shown = modalQueue.then(() => showModal(o))
  modalQueue = shown
  return shown
}

function showModal(o: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    answerShown = resolve
    const options = {
      title: o.title,
      message: o.content,
      messageAlign: 'center' as const,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.danger ? 'var(--van-danger-color)' : undefined,
      className: 'lm-modal',
      // The kit also closes a dialog without an answer (a back move closes it on popstate):
      // that counts as cancelled, or the modals waiting after it would never show.
      onClosed: () => resolve(false),
    }
    const answered = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
    answered.then(
      () => resolve(true),
      () => resolve(false),
    )
  })
}
let spinner: ToastWrapperInstance | null = null

/** The loading indicator with a text; the API client hides it when a request completes. */
export const loading = {
  show(text: string) {
    spinner?.close()
    spinner = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  hide() {
    spinner?.close()
    spinner = null
  },
  get showing() {
    return spinner !== null
  },
}

export function closeAllToasts() {
  closeToast(true)
  current = null
  spinner = null
}

/** Closes the modal that shows and forgets the waiting ones: for tests that start afresh. */
export function closeAllModals() {
  closeDialog()
  answerShown(false)
  modalQueue = Promise.resolve()
}
