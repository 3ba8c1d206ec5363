/**
 * Builds the rows of a list whose rows each need a detail read, and hands back the whole
 * page only when every row is complete, in the server's order. Reads run side by side;
 * a read that fails or exceeds `timeoutMs` leaves its row without the detail (undefined)
 * so one stuck read never freezes the list.
 */
export async function readDetailsInOrder<Row, Detail>(
  rows: Row[],
  readDetail: (row: Row, index: number) => Promise<Detail>,
  timeoutMs = 20000,
): Promise<Array<{ row: Row; detail: Detail | undefined }>> {
  const withLimit = (p: Promise<Detail>) =>
    new Promise<Detail | undefined>((resolve) => {
      const timer = setTimeout(() => resolve(undefined), timeoutMs)
      p.then(
        (d) => (clearTimeout(timer), resolve(d)),
        () => (clearTimeout(timer), resolve(undefined)),
      )
    })
  const details = await Promise.all(rows.map((row, i) => withLimit(Promise.resolve().then(() => readDetail(row, i)))))
  return rows.map((row, i) => ({ row, detail: details[i] }))
}
