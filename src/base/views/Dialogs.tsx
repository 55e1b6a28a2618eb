import { type ReactNode, lazy, Suspense, useRef, useState, useSyncExternalStore } from 'react';
import { type AlertOptions, IonModal } from '@ionic/react';
import { LanguageData } from '../../data/manager/LanguageData';

// The dialog kit: callable from any code; `DialogHost` (mounted once by the app) draws them.
// Every dialog resolves exactly once: with the answer, or with null / false when dismissed.

export interface TextField {
  /** Prefilled text. */
  value?: string | null;
  /** Shown while the field is empty. */
  hint?: string;
  /** Hidden text (a password). */
  obscure?: boolean;
  /** Keyboard kind on phones. */
  inputMode?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel';
  /** A message keeps the dialog open and shows under this field; null/empty accepts. */
  validator?: (text: string) => string | null | undefined;
}

export interface TextDialogOptions {
  title: string;
  fields: readonly TextField[];
  /** Checks all fields together after their own validators passed. */
  validate?: (values: string[]) => { field: number; message: string } | null | undefined;
  okText?: string;
  cancelText?: string;
}

export interface ChoiceOption<V> {
  value: V;
  label: string;
  /** Draws the entry as destructive (red), e.g. a row menu's delete entry. */
  destructive?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  /** Label of the action; "确定" by default. */
  okText?: string;
  cancelText?: string;
  /** Draws the action as destructive (red), e.g. "删除". */
  destructive?: boolean;
}

export interface PickerOptions {
  /** Start value; today when absent. */
  value?: Date | null;
  min?: Date;
  max?: Date;
}

type Request =
  | { id: number; kind: 'text'; opts: TextDialogOptions; resolve: (v: string[] | null) => void }
  | { id: number; kind: 'date' | 'month'; opts: PickerOptions; resolve: (d: Date | null) => void };

/** A date or month picker's request (drawn by `PickerDialog`). */
export type PickerRequest = Extract<Request, { kind: 'date' | 'month' }>;

type NewRequest = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;

let nextId = 1;
let open: Request[] = [];
const listeners = new Set<() => void>();

function add(r: NewRequest): void {
  open = [...open, { ...r, id: nextId++ } as Request];
  listeners.forEach((l) => l());
}

function remove(id: number): void {
  open = open.filter((r) => r.id !== id);
  listeners.forEach((l) => l());
}

/** Unmounts a closed dialog after Ionic has put its element back (unmounting inside its dismiss event breaks React). */
export function later(id: number): void {
  window.setTimeout(() => remove(id), 0);
}

export const t = (s: string) => LanguageData.getString(s);

// Alerts are made and removed here, outside React: Ionic moves an overlay's element while it is
// open, and a React-owned one then fails to unmount ("removeChild") and takes the root down.
const alerts = new Set<HTMLIonAlertElement>();
/** Bumped by `dismissAllDialogs`, so an alert still on its way in is closed too. */
let dismissals = 0;

/**
 * Shows an alert and waits for it to close. Callers note the answer in a button handler, so every
 * other way out (cancel, backdrop, back key, `dismissAllDialogs`) leaves their default.
 */
async function presentAlert(opts: AlertOptions): Promise<void> {
  const round = dismissals;
  // The alert's code is fetched with the first alert rather than with the first screen.
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  if (round !== dismissals) return;
  const el = document.createElement('ion-alert');
  // As Ionic's own alert controller does: hidden until presented, and `hasController` so that
  // Ionic neither moves the element on present nor puts it back after its dismissal removed it.
  el.classList.add('overlay-hidden');
  Object.assign(el, { ...opts, hasController: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  alerts.add(el);
  try {
    // Listen before presenting: a quick dismissal must not be missed.
    const closed = el.onDidDismiss();
    await el.present();
    if (round !== dismissals) void el.dismiss(undefined, 'cancel');
    await closed;
  } finally {
    alerts.delete(el);
    el.remove();
  }
}

/** A dialog of text fields; the entered texts, or null when cancelled. */
export function showTextDialog(opts: TextDialogOptions): Promise<string[] | null> {
  return new Promise((resolve) => add({ kind: 'text', opts, resolve }));
}

/** One prefilled field with a hint and an optional validator; the text, or null when cancelled. */
export async function showInputDialog(
  title: string,
  field: TextField = {},
  more: Omit<TextDialogOptions, 'title' | 'fields'> = {},
): Promise<string | null> {
  const v = await showTextDialog({ ...more, title, fields: [field] });
  return v ? v[0]! : null;
}

/**
 * A choice among options; labels alone are keyed 1, 2, 3 … in the order shown. Resolves with
 * the chosen key, or null when dismissed. `selected` is preselected (the first option when absent).
 */
export function showChoiceDialog(
  options: readonly string[],
  opts?: { title?: string; selected?: number | null },
): Promise<number | null>;
export function showChoiceDialog<V>(
  options: readonly ChoiceOption<V>[],
  opts?: { title?: string; selected?: V | null },
): Promise<V | null>;
export function showChoiceDialog<V>(
  options: readonly (string | ChoiceOption<V>)[],
  opts: { title?: string; selected?: unknown } = {},
): Promise<unknown> {
  const list: ChoiceOption<unknown>[] = options.map((o, i) => (typeof o === 'string' ? { value: i + 1, label: o } : o));
  const sel = list.findIndex((o) => o.value === opts.selected);
  const selected = sel >= 0 ? sel : 0;
  let answer: number | null = null;
  return presentAlert({
    header: opts.title ?? t('请选择'),
    inputs: list.map((o, i) => ({
      type: 'radio' as const,
      label: o.label,
      value: i,
      checked: i === selected,
      cssClass: o.destructive ? 'kit-destructive' : undefined,
    })),
    buttons: [
      { text: t('取消'), role: 'cancel' },
      {
        text: t('确定'),
        handler: (v: unknown) => {
          answer = typeof v === 'number' ? v : null;
        },
      },
    ],
  }).then(() => (answer === null ? null : list[answer]!.value));
}

/** OK / cancel; true only for the action button. */
export function showConfirmDialog(opts: ConfirmOptions): Promise<boolean> {
  let ok = false;
  return presentAlert({
    header: opts.title,
    message: opts.message,
    buttons: [
      { text: opts.cancelText ?? t('取消'), role: 'cancel' },
      {
        text: opts.okText ?? t('确定'),
        role: opts.destructive ? 'destructive' : undefined,
        cssClass: opts.destructive ? 'kit-destructive' : undefined,
        handler: () => {
          ok = true;
        },
      },
    ],
  }).then(() => ok);
}

/** A calendar day (local midnight), or null when cancelled. */
export function showDatePicker(opts: PickerOptions = {}): Promise<Date | null> {
  return new Promise((resolve) => add({ kind: 'date', opts, resolve }));
}

/** A month (its first day, local), or null when cancelled. */
export function showMonthPicker(opts: PickerOptions = {}): Promise<Date | null> {
  return new Promise((resolve) => add({ kind: 'month', opts, resolve }));
}

/** Closes every open dialog as dismissed (leaving a page, tests). */
export function dismissAllDialogs(): void {
  dismissals++;
  for (const el of alerts) void el.dismiss(undefined, 'cancel');
  for (const r of open) r.resolve(null);
  open = [];
  listeners.forEach((l) => l());
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A local date as "yyyy-MM-dd". */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
export function parseIso(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?/.exec(v);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, m[3] ? Number(m[3]) : 1);
}

function TextDialog({ r }: { r: Extract<Request, { kind: 'text' }> }): ReactNode {
  const { opts } = r;
  const [values, setValues] = useState(() => opts.fields.map((f) => f.value ?? ''));
  const [error, setError] = useState<{ field: number; message: string } | null>(null);
  const answer = useRef<string[] | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const first = useRef<HTMLInputElement>(null);
  // With several fields the boxes would be unnamed once filled: each hint stays above its field.
  const labelled = opts.fields.length > 1;

  const submit = () => {
    for (let i = 0; i < opts.fields.length; i++) {
      const m = opts.fields[i]!.validator?.(values[i]!);
      if (m) return setError({ field: i, message: m });
    }
    const all = opts.validate?.(values);
    if (all) return setError(all);
    answer.current = values;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="kit-dialog"
      onDidPresent={() => first.current?.focus()}
      onDidDismiss={() => {
        r.resolve(answer.current);
        later(r.id);
      }}
    >
      <form
        className="kit-dialog-form"
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <div className="kit-dialog-body">
          <h2 className="kit-dialog-title">{opts.title}</h2>
          {opts.fields.map((f, i) => (
            <div key={i} className={error?.field === i ? 'kit-field invalid' : 'kit-field'}>
              {labelled && f.hint ? (
                <div className={values[i] ? 'kit-field-label' : 'kit-field-label empty'} aria-hidden="true">
                  {f.hint}
                </div>
              ) : null}
              <input
                ref={i === 0 ? first : undefined}
                type={f.obscure ? 'password' : 'text'}
                inputMode={f.inputMode}
                value={values[i]}
                placeholder={f.hint}
                aria-label={f.hint ?? opts.title}
                aria-invalid={error?.field === i}
                onChange={(e) => {
                  const next = values.slice();
                  next[i] = e.target.value;
                  setValues(next);
                  if (error?.field === i) setError(null);
                }}
              />
              {error?.field === i ? (
                <div className="kit-field-error" role="alert">
                  {error.message}
                </div>
              ) : null}
            </div>
          ))}
        </div>
        <div className="kit-dialog-buttons">
          <button type="button" onClick={() => void modal.current?.dismiss()}>
            {opts.cancelText ?? t('取消')}
          </button>
          <button type="submit">{opts.okText ?? t('确定')}</button>
        </div>
      </form>
    </IonModal>
  );
}

// The calendar's code (the largest of the toolkit's parts) is fetched when a picker first opens.
const PickerDialog = lazy(() => import('./PickerDialog').then((m) => ({ default: m.PickerDialog })));

/** Draws the open dialogs; mounted once, above the page stack. */
export function DialogHost(): ReactNode {
  const list = useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => open,
  );
  return (
    <>
      {list.map((r) => {
        switch (r.kind) {
          case 'text':
            return <TextDialog key={r.id} r={r} />;
          default:
            return (
              <Suspense key={r.id} fallback={null}>
                <PickerDialog r={r} />
              </Suspense>
            );
        }
      })}
    </>
  );
}
