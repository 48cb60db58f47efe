// The classes of a form row's label, shared by the text row and the tap row: a fixed column,
// a wider one with `wide`, sized to its text with `name`, or set off from a value at the row's
// end with `end`.
export interface RowLabelKind {
  name?: boolean
  wide?: boolean
  end?: boolean
}

export function rowLabelClass({ name, wide, end }: RowLabelKind): string[] {
  if (end) return ['qm-row__name', 'qm-row__name--end']
  if (name) return ['qm-row__name']
  return wide ? ['qm-row__label', 'qm-row__label--wide'] : ['qm-row__label']
}
