// Hermes has no Intl.PluralRules: install the polyfill and its Arabic rules. It leaves an engine that
// has them alone.
import '@formatjs/intl-pluralrules/polyfill.js';
import '@formatjs/intl-pluralrules/locale-data/ar.js';
