// Every page pack at once, for tests and tools that want all of them in hand.
type LangPack = Record<string, string>;

const pageModules = import.meta.glob<{ default: LangPack }>(['./zh-cn/*/*.ts', '!./zh-cn/components/*.ts']);

const keyOfFile = (file: string) => file.replace(/^\.\//, '').replace(/\.ts$/, '');

export const langPackLoaders: Record<string, () => Promise<{ default: LangPack }>> = Object.fromEntries(
  Object.entries(pageModules).map(([file, load]) => [keyOfFile(file), load]),
);

export const LANG_PACK_KEYS: readonly string[] = [
  'zh-cn/common',
  'en-us/common',
  ...Object.keys(langPackLoaders),
];
