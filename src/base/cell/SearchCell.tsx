/*
 * Draws a search row and a scan row around one shared input. The text lives in the caller's
 * `TextController`: typing and clearing write to it, and its change notice redraws the field.
 */
import type { MouseEvent, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { type TextController, useControllerText } from './TextController';
import { iconName } from '../views/IconNames';

interface FieldProps {
  controller: TextController;
  hint: string;
}

/** The field and clear button shared by the search and scan rows. */
function SearchField({ controller, hint }: FieldProps): ReactNode {
  const text = useControllerText(controller);
  // Without this, a tap to focus or clear the field would bubble up to the row in `ScanCell` and
  // call `onScan`.
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <>
      <input
        className="cell-input"
        type="search"
        value={text}
        placeholder={hint}
        aria-label={hint}
        onClick={stop}
        onChange={(e) => (controller.text = e.target.value)}
      />
      <button
        type="button"
        className="clear"
        aria-label="清除"
        onClick={(e) => {
          stop(e);
          // Goes through the controller's setter, so listeners hear an empty text; if it is
          // already empty, the setter returns early and nobody is told.
          controller.clear();
        }}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </>
  );
}

export function SearchCell({ controller, hint }: FieldProps): ReactNode {
  return (
    <div className="search-cell">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <SearchField controller={controller} hint={hint} />
    </div>
  );
}

/** As `SearchCell` with a scanner image; a tap outside the field and clear button calls `onScan`. */
export function ScanCell({ controller, hint, onScan }: FieldProps & { onScan: () => void }): ReactNode {
  // The image has no handler; its tap reaches `onScan` by bubbling to this row.
  return (
    <div className="search-cell scan-cell" onClick={onScan}>
      <img src="images/scanner.png" role="button" alt={iconName('scan')} />
      <SearchField controller={controller} hint={hint} />
    </div>
  );
}
