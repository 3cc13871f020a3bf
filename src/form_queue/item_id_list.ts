/**
 * The draft and pending lists of scheduled items are preference texts of ids, each preceded by "|"
 * ("|301|77"). Membership is by whole id: 12 is not in "|123".
 */
export function idListContains(listText: string, id: number | string | undefined): boolean {
  if (id === undefined) return false;
  const wanted = String(id);
  return wanted !== '' && listText.split('|').some((part) => part === wanted);
}

/** The ids of a list text, in order; empty pieces are skipped ("|12||34" gives 12 and 34). */
export function idListIds(listText: string): string[] {
  return listText.split('|').filter((part) => part !== '');
}
