/**
 * Short lists of strings drawn from a small vocabulary (a distributor's brand logos, its industries),
 * kept compactly: each distinct string is stored once, and a list is a string whose UTF-16 units are
 * the numbers of its items, a few bytes a list instead of a copy of every item. Pure: no I/O.
 */
export class StringLists {
  readonly #numberOf = new Map<string, number>();
  /** Each item as JSON text, by its number. */
  readonly #json: string[] = [];

  /** The list in its compact form; throws beyond 65 536 distinct items. */
  encode(items: readonly string[]): string {
    let codes = '';
    for (const item of items) {
      let number = this.#numberOf.get(item);
      if (number === undefined) {
        number = this.#json.length;
        if (number > 0xffff) throw new Error('more distinct list items than a list can number');
        this.#numberOf.set(item, number);
        this.#json.push(JSON.stringify(item));
      }
      codes += String.fromCharCode(number);
    }
    return codes;
  }

  /** The list as a JSON array, as `JSON.stringify(items)` writes it. */
  json(codes: string): string {
    let text = '[';
    for (let i = 0; i < codes.length; i++) text += (i > 0 ? ',' : '') + this.#json[codes.charCodeAt(i)];
    return `${text}]`;
  }
}
