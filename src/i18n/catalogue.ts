import type { InfoKey, TranslatedKey } from './keys';

/** One language's texts by key: a Dutch wording or an upper-case information id. Plain text only. */
export type Catalogue = Readonly<Record<string, string>>;

/** The English and German catalogues: a text for every key. */
export type TranslatedCatalogue = Readonly<Record<TranslatedKey, string>>;

/** Dutch texts are their own keys: the Dutch catalogue holds only the information texts. */
export type DutchCatalogue = Readonly<Record<InfoKey, string>>;
