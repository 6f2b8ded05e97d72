/**
 * The units of a holder that an activity's list enables, in holder order: those whose
 * `kindName` the list names. An absent list, or an empty holder, gives none.
 */
export function adCandidates<U extends { readonly kindName: string }>(
  units: readonly U[],
  kindNames: readonly string[] | undefined,
): U[] {
  if (kindNames === undefined) return []
  return units.filter((unit) => kindNames.includes(unit.kindName))
}
