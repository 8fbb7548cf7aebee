// The pages of the promotion package, fetched with the first of them: their loaders stay out of the app's
// start.
export const promotionPages = import.meta.glob([
  '../pages_promotion/**/*.vue',
  '!../pages_promotion/**/parts/**',
]);
