const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const checkedIdentifiers = new Set<string>();

/** Table and column names are code constants; anything else is refused before it reaches SQL. */
export function checkIdentifier(name: string): string {
  if (checkedIdentifiers.has(name)) return name;
  if (!IDENTIFIER.test(name)) throw new Error(`Not a table or column name: ${JSON.stringify(name)}`);
  checkedIdentifiers.add(name);
  return name;
}
