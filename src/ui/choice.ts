/**
 * Where a reloaded list puts its picker: on the entry chosen before when it is still there, else on the
 * first entry; nowhere (-1) while the list is empty.
 */
export function keepChoice<T>(
  list: readonly T[],
  earlierId: string | undefined,
  idOf: (item: T) => string,
): number {
  if (list.length === 0) return -1
  if (earlierId === undefined) return 0
  return Math.max(
    list.findIndex((x) => idOf(x) === earlierId),
    0,
  )
}
