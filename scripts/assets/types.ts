export interface Drawing {
  /** Path under client/src/static/img (or client/public with `publicFile`), ending in .png or .jpg. */
  path: string
  width: number
  height: number
  svg: string
  /** Served at this path as it is, not bundled: for addresses outside the app's code, like the manifest's icons. */
  publicFile?: true
}

/** An SVG of the given size around the inner markup. */
export function svg(width: number, height: number, inner: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${inner}</svg>`
}
