import { useState, useSyncExternalStore } from 'react';

/** The text of an input row, held by the page: it reads the text and may listen to changes. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** Sets the text; listeners hear every change, typing and clearing alike. */
  set text(v: string) {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l(v);
  }

  clear(): void {
    this.text = '';
  }

  addListener(l: (text: string) => void): () => void {
    this.listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: (text: string) => void): void {
    this.listeners.delete(l);
  }
}

/** A controller made once for the component's life. */
export function useTextController(initial = ''): TextController {
  const [c] = useState(() => new TextController(initial));
  return c;
}

/** The controller's current text, redrawing the caller on each change. */
export function useControllerText(c: TextController): string {
  return useSyncExternalStore(
    (cb) => c.addListener(cb),
    () => c.text,
  );
}
