/** The lucky draw and daily sign-in: the tables. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DrawSignTables {}
