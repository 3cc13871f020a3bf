/** One place suggestion: the place id, its description and the part of it that matched. */
export class AutoCompleteItem {
  constructor(
    readonly id: string | undefined,
    readonly text: string,
    readonly offset: number,
    readonly length: number,
  ) {}

  toString(): string {
    return `AutoCompleteItem{id: ${this.id ?? 'null'}, text: ${this.text}, offset: ${this.offset}, length: ${this.length}}`;
  }
}
