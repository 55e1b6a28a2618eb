import './records.css';
import { useEffect, useState, type ReactNode } from 'react';
import { Router } from '../../base/Router';
import { ImageData } from '../../base/ImageData';
import { ImageView } from '../../base/views/ImageView';
import { KeyValueView2 } from '../../base/views/KeyValueView2';
import { PreviewImagesPage } from '../../base/views/PreviewImagesPage';
import { Num } from '../../base/Num';
import { amountText } from '../manager/homeFigures';
import { BatchData } from '../manager/BatchData';

/**
 * The cached file of a record's icon while the row's image switch is on; null until it is
 * there, and null again at once when the row is handed another record or the switch changes.
 */
export function useCover(icon: string | null, show: boolean, record: object): Blob | null {
  const [cover, setCover] = useState<{ of: object; file: Blob } | null>(null);
  useEffect(() => {
    if (!show || icon === null) return;
    let live = true;
    ImageView.loadCached(icon)
      .then((file) => {
        if (live && file) setCover({ of: record, file });
      })
      // A failed download leaves the row without an image.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [icon, show, record]);
  return show && cover?.of === record ? cover.file : null;
}

export interface Figures {
  count: number;
  buyTotal: number;
  sellTotal: number;
}

const noFigures: Figures = { count: 0, buyTotal: 0, sellTotal: 0 };

/** The inventory sums of a category ("cid") or warehouse ("sid"), loaded afresh for each record handed. */
export function useFigures(by: 'cid' | 'sid', id: string | null, record: object): Figures {
  const [figures, setFigures] = useState<{ of: object; f: Figures } | null>(null);
  useEffect(() => {
    let live = true;
    const b = BatchData.batchData;
    void (async () => {
      try {
        const count = by === 'cid' ? await b.batchCountByCid(id) : await b.batchCountBySid(id);
        if (!live) return;
        const buyTotal = by === 'cid' ? await b.batchBuyByCid(id) : await b.batchBuyBySid(id);
        if (!live) return;
        const sellTotal = by === 'cid' ? await b.batchSellByCid(id) : await b.batchSellBySid(id);
        if (live) setFigures({ of: record, f: { count, buyTotal, sellTotal } });
      } catch {
        // Nothing is shown for a failed read.
      }
    })();
    return () => {
      live = false;
    };
  }, [by, id, record]);
  return figures?.of === record ? figures.f : noFigures;
}

/** The three figure lines, each only when above 0; the buying value also only while `showBuy` is on. */
export function FigureLines({ figures, showBuy }: { figures: Figures; showBuy: boolean }): ReactNode {
  return (
    <>
      {figures.count > 0 ? <KeyValueView2 label="库存" value={Num.doubleToString(figures.count)} /> : null}
      {figures.sellTotal > 0 ? <KeyValueView2 label="销售总价" value={amountText(figures.sellTotal)} /> : null}
      {showBuy && figures.buyTotal > 0 ? <KeyValueView2 label="采购总价" value={amountText(figures.buyTotal)} /> : null}
    </>
  );
}

function CoverImage({ file, icon }: { file: Blob; icon: string | null }): ReactNode {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setSrc(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return (
    <div
      className="record-cell-cover"
      data-testid="record-cover"
      onClick={(e) => {
        // The image opens its preview and does not pick the record.
        e.stopPropagation();
        void Router.pushPage(<PreviewImagesPage images={[new ImageData({ url: icon })]} index={0} />);
      }}
    >
      {src ? <img src={src} alt="" /> : null}
    </div>
  );
}

/** A record row: the image (when there is one to show) beside the text column; a tap reports the row. */
export function RecordCellFrame({
  cover,
  icon,
  name,
  detail,
  remark,
  onTap,
  children,
}: {
  cover: Blob | null;
  icon: string | null;
  name: string | null;
  detail?: string;
  remark: string | null;
  onTap?: (() => void) | null;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="record-cell" data-testid="record-cell" onClick={onTap ?? undefined}>
      {cover ? <CoverImage file={cover} icon={icon} /> : null}
      <div className="record-cell-text">
        <div className="record-cell-name">{name ?? ''}</div>
        {detail ? (
          <div className="record-cell-detail" data-testid="record-detail">
            {detail}
          </div>
        ) : null}
        {children}
        {remark ? <div className="record-cell-remark">{remark}</div> : null}
      </div>
    </div>
  );
}
