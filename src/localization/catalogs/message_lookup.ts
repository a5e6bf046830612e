/** One catalog: its name and its texts by message key, in the order they were given. */
export class MessageLookup {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, string>;

  constructor(localeName: string, texts: Readonly<Record<string, string>>) {
    this.localeName = localeName;
    // A map, so that a key such as "constructor" is never mistaken for a text.
    this.messages = new Map(Object.entries(texts));
  }
}
