import type { Kind } from './applications'

/** File server addresses, relative to the file server base URL. */
export const fileServer = {
  upload: 'app/uploadFile.htm',
  uploadAttachment: 'app/uploadFileNew.htm',
  /** GET: the ZIP of the session member's data, after `requestMyData`. */
  myData: 'app/member/mydata.zip',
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

/** The three families of upload, each with the most it may weigh and the name its refusals use. */
export const uploadFamilies = {
  picture: { limitMb: 10, name: '图片' },
  document: { limitMb: 20, name: '文档' },
  video: { limitMb: 100, name: '视频' },
} as const
export type UploadFamily = keyof typeof uploadFamilies

/**
 * Every type the file server takes, by the type its content is detected as: the names a file of
 * that type may end in and the MIME types a file picker asks for. The server judges the content;
 * the app's pickers offer exactly these, so nothing a member can pick is refused for its type.
 */
export const acceptedTypes = {
  jpg: { family: 'picture', exts: ['jpg', 'jpeg'], mimes: ['image/jpeg'] },
  png: { family: 'picture', exts: ['png'], mimes: ['image/png'] },
  gif: { family: 'picture', exts: ['gif'], mimes: ['image/gif'] },
  webp: { family: 'picture', exts: ['webp'], mimes: ['image/webp'] },
  pdf: { family: 'document', exts: ['pdf'], mimes: ['application/pdf'] },
  // Word 97 and Excel 97 files share one container format; the name tells which of the two it is.
  cfb: { family: 'document', exts: ['doc', 'xls'], mimes: ['application/msword', 'application/vnd.ms-excel'] },
  docx: { family: 'document', exts: ['docx'], mimes: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'] },
  xlsx: { family: 'document', exts: ['xlsx'], mimes: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'] },
  mp4: { family: 'video', exts: ['mp4'], mimes: ['video/mp4'] },
  mov: { family: 'video', exts: ['mov'], mimes: ['video/quicktime'] },
} as const satisfies Record<string, { family: UploadFamily; exts: readonly string[]; mimes: readonly string[] }>

const typesOf = (families: readonly UploadFamily[]) => Object.values(acceptedTypes).filter((t) => families.includes(t.family))

/**
 * A file picker's `accept` for the families: the MIME types and the names' endings, since some
 * phones' pickers go by the one and some by the other.
 */
export function acceptOf(...families: UploadFamily[]): string {
  const types = typesOf(families)
  return [...types.flatMap((t) => t.mimes), ...types.flatMap((t) => t.exts.map((e) => `.${e}`))].join(',')
}

function familyList(): string {
  const phrases = (Object.keys(uploadFamilies) as UploadFamily[]).map(
    (f) =>
      `${uploadFamilies[f].name}（${typesOf([f])
        .flatMap((t) => t.exts)
        .join('、')}）`,
  )
  return `${phrases.slice(0, -1).join('、')}或${phrases.at(-1)}`
}

/** The refusal of a file of any other type, naming every type that is taken. */
export const unsupportedType = `不支持的文件类型，请上传${familyList()}`
