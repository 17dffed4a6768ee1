import { appIconDrawings } from './app-icons'
import { associationDrawings } from './association'
import { homeDrawings } from './home'
import { professionDrawings } from './profession'
import { tabDrawings } from './tabs'
import type { Drawing } from './types'

/** Every drawing of the app; each group of screens adds its own list. */
export const drawings: Drawing[] = [...tabDrawings, ...professionDrawings, ...homeDrawings, ...associationDrawings, ...appIconDrawings]
