/**
 * The stack order of windows attached to their creator, shared by the device and the fake: an
 * attached window lies just above its creator, among its creator's other attached windows.
 */

export interface StackEntry {
  id: string;
  /** the window this one is attached to */
  attachedTo: string | null;
}

/** The window and the windows attached to it, in stack order. */
export function attachedGroup<W extends StackEntry>(stack: readonly W[], w: W): W[] {
  return stack.filter((x) => x === w || x.attachedTo === w.id);
}

/** Moves a window to the top of the stack with its attached windows; an attached one to the top of its group. */
export function raiseWindow<W extends StackEntry>(stack: W[], w: W): void {
  const parent = w.attachedTo ? stack.find((x) => x.id === w.attachedTo) : undefined;
  const moving = parent ? [w] : attachedGroup(stack, w);
  for (const m of moving) stack.splice(stack.indexOf(m), 1);
  if (parent) {
    const group = attachedGroup(stack, parent);
    stack.splice(stack.indexOf(group[group.length - 1]!) + 1, 0, w);
  } else stack.push(...moving);
}
