import { numOrText, record, text, textOrNull } from './guards'
/** A search parameter of a product model, as `parmode` gives it. */
export interface ModeParam {
  F_Id: string
  F_FullName: string
  /** 0 for a typed value; anything else for a choice among fixed options. */
  F_Type: number | string
  F_Unit?: string | null
  /** The options of a choice, joined by commas. */
  F_Default?: string | null
}

export const modeParam = record<ModeParam>({
  F_Id: text,
  F_FullName: text,
  F_Type: numOrText,
  F_Unit: textOrNull,
  F_Default: textOrNull,
})

/** A search criterion: the parameter's id and the value typed or chosen. */
export interface Criterion {
  key: string
  val: string
}

/** True for a parameter whose value the user types. */
export function isTyped(param: ModeParam): boolean {
  return Number(param.F_Type) === 0
}

/** The options of a choice parameter, in order; none for an empty or missing list. */
export function optionsOf(param: ModeParam): string[] {
  return (param.F_Default ?? '').split(',').filter((option) => option !== '')
}

/**
 * The criteria of the form: first every typed value that is not blank, sent as typed (inner
 * and outer blanks kept), then every chosen option, each in form order. Empty rows are left out.
 */
export function buildCriteria(
  params: ModeParam[],
  typed: Record<number, string | undefined>,
  chosen: Record<number, string | undefined>,
): Criterion[] {
  const out: Criterion[] = []
  params.forEach((p, i) => {
    const value = typed[i] ?? ''
    if (isTyped(p) && value.trim() !== '') out.push({ key: p.F_Id, val: value })
  })
  params.forEach((p, i) => {
    const value = chosen[i]
    if (!isTyped(p) && value) out.push({ key: p.F_Id, val: value })
  })
  return out
}
