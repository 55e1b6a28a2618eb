// The modal busy overlay: a dimmed cover that takes every tap, with a spinner in a white box.
// At most one is shown: `show` replaces the current one. Plain DOM, so that it is on screen
// synchronously, before the server call that follows `show` starts.

interface Hud {
  element: HTMLElement;
  attached: boolean;
}

let currentHud: Hud | null = null;
const fadeMs = 200;

function detach(hud: Hud): void {
  if (!hud.attached) return;
  hud.attached = false;
  const el = hud.element;
  el.classList.remove('hud-shown');
  el.style.pointerEvents = 'none';
  // Remove after the fade; a cover that is fading out no longer takes taps.
  window.setTimeout(() => el.remove(), fadeMs);
}

function make(): Hud {
  const el = document.createElement('div');
  el.className = 'progress-hud';
  el.setAttribute('role', 'progressbar');
  el.setAttribute('aria-busy', 'true');
  el.innerHTML =
    '<div class="progress-hud-box"><div class="progress-hud-spinner"></div><div class="progress-hud-message">  </div></div>';
  // Taps stop here; the page below cannot be touched.
  el.addEventListener('click', (e) => e.stopPropagation());
  return { element: el, attached: false };
}

export const ProgressHud = {
  /** Shows the overlay, replacing one already shown. Never fails. */
  show(): void {
    try {
      if (currentHud) detach(currentHud);
      const hud = make();
      currentHud = hud;
      (document.querySelector('ion-app') ?? document.body).appendChild(hud.element);
      hud.attached = true;
      // Next frame, so the fade-in runs.
      requestAnimationFrame(() => hud.attached && hud.element.classList.add('hud-shown'));
    } catch {
      currentHud = null;
    }
  },

  /** Removes the overlay shown by the last `show`, if it is still there. Never fails. */
  hide(): void {
    try {
      if (currentHud) detach(currentHud);
    } catch {
      // nothing to report
    }
    currentHud = null;
  },

  /** The back key removes a shown overlay like a page; answers whether there was one. */
  removeByBackKey(): boolean {
    if (!currentHud?.attached) return false;
    detach(currentHud);
    return true;
  },

  /** Whether an overlay is on screen. */
  get isShown(): boolean {
    return !!currentHud?.attached;
  },
};
