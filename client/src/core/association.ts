/** The association this app belongs to: the `xiehuiId` of every operation that takes one. */
export const XIEHUI_ID = '1'
