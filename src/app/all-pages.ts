// Every page file at once, for tests and tools that want the whole table in hand; the app itself starts
// with the main package's pages and fetches the other packages' tables with their first page.
export const pageModules = import.meta.glob([
  '../pages/**/*.vue',
  '../pages_tool/**/*.vue',
  '../pages_promotion/**/*.vue',
]);
