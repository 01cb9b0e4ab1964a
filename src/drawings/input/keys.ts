// Which key presses the drawings may act on: none typed into a field, none aimed into a dialog, menu
// or open popover, none another handler already took.
const editingTags = new Set(["INPUT", "TEXTAREA", "SELECT"]);
const modalSelector =
  "[role=dialog],[aria-modal=true],[role=menu],[role=listbox],[data-radix-popper-content-wrapper]";

export function keyIsForDrawings(event: KeyboardEvent): boolean {
  if (event.defaultPrevented) return false;
  const target = event.target;
  if (!(target instanceof Element)) return true;
  if (editingTags.has(target.tagName)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return false;
  if (target.closest('[contenteditable]:not([contenteditable="false"])')) return false;
  return target.closest(modalSelector) === null;
}

export const ctrlOrCmd = (event: KeyboardEvent) => event.ctrlKey || event.metaKey;
