/** `npm run build`: the app and the console into `dist/client`; the server runs from its sources through tsx. */
import { buildClient } from './build-if-stale'

buildClient()
