import { type ReactNode, createElement, useCallback, useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { isoDay, later, parseIso, t, type PickerRequest } from './Dialogs';

// The calendar element itself rather than its React wrapper: the wrappers all live in one module of
// the first screen, and taking the element here keeps its code in this chunk, fetched on first use.
defineCustomElement();

/** A date or month picker in a small dialog. */
export function PickerDialog({ r }: { r: PickerRequest }): ReactNode {
  const { opts } = r;
  const [value, setValue] = useState(() => {
    const d = opts.value ?? new Date();
    return r.kind === 'month' ? isoDay(d).slice(0, 7) : isoDay(d);
  });
  const answer = useRef<Date | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  // The modal draws its content after the dialog mounts: listen from when the element exists.
  const calendar = useCallback((el: HTMLIonDatetimeElement | null) => {
    if (!el) return;
    el.addEventListener('ionChange', (e: Event) => {
      const v = (e as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof v === 'string') setValue(v);
    });
  }, []);
  const bound = (d: Date | undefined) => (d ? (r.kind === 'month' ? isoDay(d).slice(0, 7) : isoDay(d)) : undefined);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="kit-dialog kit-dialog-picker"
      onDidDismiss={() => {
        r.resolve(answer.current);
        later(r.id);
      }}
    >
      <div className="kit-dialog-body">
        {createElement('ion-datetime', {
          ref: calendar,
          presentation: r.kind === 'month' ? 'month-year' : 'date',
          locale: 'zh-CN',
          firstDayOfWeek: 1,
          value,
          min: bound(opts.min),
          max: bound(opts.max),
        })}
      </div>
      <div className="kit-dialog-buttons">
        <button type="button" onClick={() => void modal.current?.dismiss()}>
          {t('取消')}
        </button>
        <button
          type="button"
          onClick={() => {
            answer.current = parseIso(value);
            void modal.current?.dismiss();
          }}
        >
          {t('确定')}
        </button>
      </div>
    </IonModal>
  );
}
