// The pages of the tool package, fetched with the first of them: their loaders stay out of the app's start.
export const toolPages = import.meta.glob('../pages_tool/**/*.vue');
