// The feedback form's own rules.

/** The first problem with the typed text, or null when it may be sent. Only '' counts as empty. */
export function feedbackProblem(content: string): string | null {
  if (content === '') return '请填写反馈内容'
  return null
}
