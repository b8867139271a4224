/** One language's texts by key: a Dutch wording or an upper-case information id. Plain text only. */
export type Catalogue = Readonly<Record<string, string>>;
