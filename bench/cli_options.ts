// The command line of a benchmark: its arguments, and the value given after an option.
export const argv = process.argv.slice(2);

/** The value after `name` on the command line, or undefined when `name` is not given. */
export function option(name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}
