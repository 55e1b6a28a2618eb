// Short messages, centred, for two seconds; a new toast replaces the shown one at once.
// Plain DOM so it works before any page has rendered and from code outside components.

const shownMs = 2000;
const fadeMs = 200;

let current: { element: HTMLElement; timers: number[] } | null = null;

function removeCurrent(): void {
  if (!current) return;
  current.timers.forEach((t) => window.clearTimeout(t));
  current.element.remove();
  current = null;
}

export function showToast(text: string): void {
  removeCurrent();
  const el = document.createElement('div');
  el.className = 'app-toast';
  el.setAttribute('role', 'status');
  el.textContent = text;
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  const mine = { element: el, timers: [] as number[] };
  current = mine;
  requestAnimationFrame(() => el.classList.add('app-toast-shown'));
  mine.timers.push(
    window.setTimeout(() => el.classList.remove('app-toast-shown'), shownMs - fadeMs),
    window.setTimeout(() => {
      el.remove();
      if (current === mine) current = null;
    }, shownMs),
  );
}

export const Toast = { showToast } as const;
