// One language's messages: a flat table from message key to text.
export type Catalog = Readonly<Record<string, string>>;
