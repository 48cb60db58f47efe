// The feedback form's own rules.

/** Longest feedback the server takes. */
export const FEEDBACK_MAX = 500

/** The first problem with the typed text, or null when it may be sent. Only '' counts as empty. */
export function feedbackProblem(content: string): string | null {
  if (content === '') return '请填写反馈内容'
  if ([...content].length > FEEDBACK_MAX) return `反馈内容不能超过${FEEDBACK_MAX}字`
  return null
}
