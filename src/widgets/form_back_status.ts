/** What the form screen reports when the worker saved a draft or completed the form; anything else is nothing. */
export function reportsSaved(result: unknown): boolean {
  return result === 'savedDraft' || result === 'completedForm';
}
