import type { LocaleCode } from '../locales';

export type NamespaceSet<K extends string = string> = Readonly<
  Record<LocaleCode, Readonly<Record<K, string>>>
>;

/** One namespace in the three locales; the English keys are the reference the others must match. */
export function defineNamespace<K extends string>(texts: {
  en: Record<K, string>;
  ar: Record<NoInfer<K>, string>;
  ur: Record<NoInfer<K>, string>;
}): NamespaceSet<K> {
  return texts;
}
