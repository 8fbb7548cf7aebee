import type { App } from 'vue';

/** The template's components every view may place without importing them. */
export function registerGlobalComponents(_app: App): void {}
