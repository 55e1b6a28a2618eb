// Lets pages outside the tab shell bring one of its tabs to the front (after a logout, say).
let selector: ((index: number) => void) | null = null;

/** Called by the shell with its tab selection (null when it goes away). */
export function bindTabSelector(select: ((index: number) => void) | null): void {
  selector = select;
}

/** Shows tab `index` as if its button was tapped. */
export function selectTab(index: number): void {
  selector?.(index);
}
