import { Type } from './schemas'

/** File server addresses, relative to the file server base URL. */
export const fileServer = {
  upload: 'app/uploadFile.htm',
  uploadAttachment: 'app/uploadFileNew.htm',
} as const

/** A file attached to an application of the business hall: the `data` of an attachment upload. */
export const AttachmentRecord = Type.Object({
  attachmentId: Type.String(),
  applicationId: Type.String(),
  filename: Type.String(),
  /** The address under which the file is fetched. */
  url: Type.String(),
  createtime: Type.String(),
})

/** The `data` of a plain upload: the stored file's reference (its address) and its name. */
export const UploadedFile = Type.Object({ businessId: Type.String(), filename: Type.String() })
