import { listPicture as listCopy } from '../../../../contract/files'
import { settings } from '../api/settings'

const storedRef = /^[0-9a-f]{32}$/

/**
 * The address a list shows a picture at: for a stored file of our file server its small copy
 * (which the server answers with the original while there is none), any other address as it is.
 * Detail screens keep the original.
 */
export function listPicture(url: string): string
// Records made by older servers or test fakes may lack the picture: then there is nothing to ask for.
export function listPicture(url: string | undefined): string | undefined
export function listPicture(url: string | undefined): string | undefined {
  if (!url) return url
  const prefix = `${settings.fileBaseUrl}/f/`
  return url.startsWith(prefix) && storedRef.test(url.slice(prefix.length)) ? url + listCopy.suffix : url
}
