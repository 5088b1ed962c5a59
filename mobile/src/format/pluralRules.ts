// Browsers have Intl.PluralRules with the Arabic rules; phones load pluralRules.native.ts instead.
export {};
