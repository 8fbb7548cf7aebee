declare module 'virtual:page-tables' {
  type Loader<T = unknown> = () => Promise<T>;
  type PackLoader = Loader<{ default: Record<string, string> }>;
  /** "pages_tool/login" → its folder's table of page and pack loaders. */
  export const packageTables: Record<
    string,
    Loader<{ pages: Record<string, Loader>; packs: Record<string, PackLoader> }>
  >;
  /** Pack key → loader, for the packs the app's start holds. */
  export const entryPacks: Record<string, PackLoader>;
}
