import type { i18n, ThirdPartyModule } from 'i18next';

export type PluralCategory = 'one' | 'other';

/**
 * The client's plural rule in every language: exactly 1 takes `_one`, everything else `_other`.
 * Deliberately not the CLDR rules, under which French 0 is "one" and French and Spanish have "many":
 * the resources only ever carry the two forms.
 */
export function pluralCategory(count: number): PluralCategory {
  return count === 1 ? 'one' : 'other';
}

const SEPARATOR = '_';

/** Stands in for i18next's own resolver, which asks `Intl.PluralRules` per language. */
const resolver = {
  getRule: () => ({
    select: (count: number) => pluralCategory(count),
    resolvedOptions: () => ({ pluralCategories: ['one', 'other'] }),
  }),
  needsPlural: () => true,
  getSuffix: (_code: string, count: number, options: { ordinal?: boolean } = {}) =>
    `${SEPARATOR}${options.ordinal ? `ordinal${SEPARATOR}` : ''}${pluralCategory(count)}`,
  getSuffixes: (_code: string, options: { ordinal?: boolean } = {}) =>
    (['one', 'other'] as const).map((c) => `${SEPARATOR}${options.ordinal ? `ordinal${SEPARATOR}` : ''}${c}`),
  getPluralFormsOfKey(code: string, key: string, options: { ordinal?: boolean } = {}) {
    return this.getSuffixes(code, options).map((suffix) => `${key}${suffix}`);
  },
  clearCache: () => undefined,
};

/** i18next module that puts our plural rule in place; `use` it on every instance, pages included. */
export const fixedPluralRule: ThirdPartyModule = {
  type: '3rdParty',
  init(instance: i18n) {
    const services = instance.services as unknown as { pluralResolver: unknown };
    services.pluralResolver = resolver;
    const translator = (instance as unknown as { translator?: { pluralResolver: unknown } }).translator;
    if (translator) translator.pluralResolver = resolver;
  },
};
