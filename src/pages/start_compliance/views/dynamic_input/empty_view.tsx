/** The view of a kind the app does not know: an empty box. */
export function EmptyView() {
  return <div className="input-empty" data-testid="input-empty" />;
}
