// The circles' facts that the app's first screen needs, in a module without schemas, so that the
// schema library stays out of the first screen's code.

/**
 * The state of a circle record (a project or a post) that was withdrawn with its publisher's
 * account: its takers still list it, as "已下架", and nobody opens it.
 */
export const WITHDRAWN = '4'
