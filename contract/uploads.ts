/** The replies of the uploads: schemas, kept apart from the file server's address rules that the app's first screen reads. */
import { Type } from './schemas'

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
