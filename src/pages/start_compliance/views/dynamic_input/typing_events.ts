/**
 * The typing in the form's text fields, handled before React sees it.
 *
 * A key in a field raises half a dozen events (keydown, keypress, textInput, input, keyup, selectionchange,
 * the composition ones with a soft keyboard); React's listeners at the root would walk the whole component
 * tree from the field up for each of them, with nothing there to hand them to. One listener per window, in
 * the capture phase (it runs before React's), hands a registered field's text to it and stops those events
 * there, so a keystroke runs no React code at all. beforeinput, focus, blur and the keys that leave the
 * field (Tab, Escape) go on as usual.
 */

/** What a registered field does with its typing. */
export interface TypedField {
  /** The field's whole text after an edit (also on change: a pasted or filled text). */
  onText(text: string): void;
  /** A key pressed in the field (keydown), before its default action. */
  onKeyDown?(event: KeyboardEvent): void;
}

type TextElement = HTMLInputElement | HTMLTextAreaElement;

const fields = new WeakMap<EventTarget, TypedField>();
const listening = new WeakSet<Window>();

/** The events of an edit: taken here, seen by no one else. */
const EDIT_EVENTS = ['input', 'change', 'textInput', 'keypress', 'compositionstart', 'compositionupdate', 'compositionend'];
/** Keys whose events still go on: they move the focus or close something. */
const PASSED_KEYS = new Set(['Tab', 'Escape']);

function onEdit(event: Event): void {
  const field = fields.get(event.target!);
  if (!field) return;
  event.stopImmediatePropagation();
  if (event.type === 'input' || event.type === 'change') field.onText((event.target as TextElement).value);
}

function onKey(event: Event): void {
  const field = fields.get(event.target!);
  if (!field || PASSED_KEYS.has((event as KeyboardEvent).key)) return;
  event.stopImmediatePropagation();
  if (event.type === 'keydown') field.onKeyDown?.(event as KeyboardEvent);
}

/** A field's selectionchange: fired at the field itself (it bubbles to the document), or at the document. */
function onSelectionChange(event: Event): void {
  const target = event.target as Node;
  const focused = target.nodeType === Node.DOCUMENT_NODE ? (target as Document).activeElement : target;
  if (focused && fields.has(focused)) event.stopImmediatePropagation();
}

function listen(view: Window): void {
  if (listening.has(view)) return;
  listening.add(view);
  for (const type of EDIT_EVENTS) view.addEventListener(type, onEdit, true);
  view.addEventListener('keydown', onKey, true);
  view.addEventListener('keyup', onKey, true);
  view.document.addEventListener('selectionchange', onSelectionChange, true);
}

/**
 * Registers a text element's typing with `field`; gives the function that ends it. The element keeps its own
 * text: the field learns each edit, nothing is drawn for it.
 */
export function handleTyping(element: TextElement, field: TypedField): () => void {
  const view = element.ownerDocument.defaultView;
  if (view) listen(view);
  fields.set(element, field);
  return () => {
    if (fields.get(element) === field) fields.delete(element);
  };
}
