// The decoders of compressed replies, as run on a background worker, and the revival of
// their records once structured cloning has brought them back as plain objects.
import { Batch } from '../entity/Batch';
import { Catalog } from '../entity/Catalog';
import { Ccatalog } from '../entity/Ccatalog';
import { Customer } from '../entity/Customer';
import { Product } from '../entity/Product';
import { ProductPlate } from '../entity/ProductPlate';
import { Staff } from '../entity/Staff';
import { Store } from '../entity/Store';
import { Tproduct } from '../entity/Tproduct';
import { Trade } from '../entity/Trade';
import { TradePlate } from '../entity/TradePlate';
import { PlateRefreshData } from '../manager/PlateRefreshData';
import { RefreshData } from '../manager/RefreshData';
import { TradeRefreshData } from '../manager/TradeRefreshData';
import type { DecodeJob, DecodeReply } from '../../platform/WorkerRunner';
import { decodeCompressedText } from './compressed';

/** Account snapshot; given no text it fails like any other malformed reply. */
export function parseAccountData(text: unknown): RefreshData {
  // There is no null check as in the two parsers below: null reaches the text check in
  // decodeCompressedText, which throws.
  return RefreshData.fromJson(decodeCompressedText(text));
}

/** A page of trades; no text gives no record. */
export function parseTradeData(text: unknown): TradeRefreshData | null {
  if (text === null || text === undefined) return null;
  return TradeRefreshData.fromJson(decodeCompressedText(text));
}

/** All templates; no text gives no record. */
export function parsePlateData(text: unknown): PlateRefreshData | null {
  if (text === null || text === undefined) return null;
  return PlateRefreshData.fromJson(decodeCompressedText(text));
}

/**
 * Throws on any malformed text; handleDecodeJob turns that into a reply. A null result is a valid
 * outcome for trades and plates and must stay distinct from an error.
 */
export function runDecodeJob(job: DecodeJob): unknown {
  switch (job.kind) {
    case 'account':
      return parseAccountData(job.text);
    case 'trades':
      return parseTradeData(job.text);
    case 'plates':
      return parsePlateData(job.text);
    default:
      // The job arrives as message data, so its kind is checked at run time as well as by the
      // type.
      throw new Error('unknown decoding job');
  }
}

/** The worker's whole work: never throws, the error travels back as its message. */
export function handleDecodeJob(job: DecodeJob): DecodeReply {
  try {
    return { ok: true, value: runDecodeJob(job) };
  } catch (e) {
    // Only the text crosses to the page, so the class and stack of the error are lost. Callers
    // that tell failures apart have the message to go by.
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Changes the object in place: the prototype is set, no constructor runs and the cloned field
 * values stay as they are. Class fields that need a constructor to set them up would not be
 * restored this way.
 */
function revive<T extends object>(value: unknown, proto: T): T {
  if (typeof value !== 'object' || value === null) throw new Error('decoded record is missing');
  return Object.setPrototypeOf(value, proto) as T;
}

/**
 * Revives the entries in place, so callers can ignore the result. Null entries are kept: [{id:
 * 'p1'}, null] becomes a live record followed by null. A missing list is accepted, but any other
 * value that is not an array throws.
 */
function reviveList<T extends object>(list: unknown, proto: T): (T | null)[] | null {
  if (list === null || list === undefined) return null;
  if (!Array.isArray(list)) throw new Error('decoded list is not a list');
  for (const e of list) if (e !== null) revive(e, proto);
  return list as (T | null)[];
}

/**
 * Stricter than reviveList: a null value in the map throws. Setting prototypes leaves the keys and
 * their order untouched.
 */
function reviveMap<T extends object>(map: unknown, proto: T): Map<string | null, T> {
  if (!(map instanceof Map)) throw new Error('decoded map is not a map');
  for (const v of map.values()) revive(v, proto);
  return map as Map<string | null, T>;
}

/**
 * A null value throws here, unlike in the other two revivals, because a snapshot must exist. A
 * list field added to RefreshData needs its own line below, or its entries stay plain objects
 * without methods.
 */
export function reviveAccountData(value: unknown): RefreshData {
  const r = revive(value, RefreshData.prototype);
  reviveList(r.products, Product.prototype);
  reviveList(r.batches, Batch.prototype);
  reviveList(r.catelogs, Catalog.prototype);
  reviveList(r.stores, Store.prototype);
  reviveList(r.ccatalogs, Ccatalog.prototype);
  reviveList(r.customers, Customer.prototype);
  reviveList(r.staffs, Staff.prototype);
  return r;
}

export function reviveTradeData(value: unknown): TradeRefreshData | null {
  // Null is the parser's answer for no text and passes through; undefined is not, and fails in
  // revive.
  if (value === null) return null;
  const r = revive(value, TradeRefreshData.prototype);
  reviveList(r.trades, Trade.prototype);
  reviveList(r.tproducts, Tproduct.prototype);
  return r;
}

export function revivePlateData(value: unknown): PlateRefreshData | null {
  if (value === null) return null;
  const r = revive(value, PlateRefreshData.prototype);
  // These fields are Maps, which structured cloning preserves as Maps; just their values lose
  // their classes.
  reviveMap(r.products, ProductPlate.prototype);
  reviveMap(r.trades, TradePlate.prototype);
  reviveMap(r.tproducts, Tproduct.prototype);
  return r;
}
