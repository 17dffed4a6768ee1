import type { Kind } from './applications'

/** File server addresses, relative to the file server base URL. */
export const fileServer = {
  upload: 'app/uploadFile.htm',
  uploadAttachment: 'app/uploadFileNew.htm',
} as const

/** Where the file server gives each kind's Word document, and the query key of the application's identifier. */
export const documentAddresses = {
  1: { path: 'app/ruhui/exportWord.htm', param: 'appId' },
  2: { path: 'app/youxiuqiyejia/exportWord.htm', param: 'id' },
  3: { path: 'app/youxiushetuan/exportWord.htm', param: 'id' },
  4: { path: 'app/xianjinjiti/exportWord.htm', param: 'id' },
  5: { path: 'app/jiechuqiyejia/exportWord.htm', param: 'id' },
} as const satisfies Record<Kind, { path: string; param: string }>

/** The address of an application's Word document, relative to the file server base URL. */
export function documentAddress(kind: Kind, applicationId: string | number): string {
  const { path, param } = documentAddresses[kind]
  return `${path}?${param}=${encodeURIComponent(String(applicationId))}`
}

/**
 * Pictures shown in lists are fetched at `<stored file's address>/w750`: a WebP copy at most 750
 * pixels wide (a phone's column at twice its pixels), or the original where it has none.
 */
export const listPicture = { width: 750, suffix: '/w750' } as const
