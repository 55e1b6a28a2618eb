// Integer code sets carried by the records.

/** Kind of a trade and of its lines. Lists use -1 as "all types"; -1 is never stored. */
export const TradeType = {
  all: -1,
  purchaseIn: 0,
  saleOut: 1,
  loss: 2,
  purchaseReturn: 3,
  saleReturn: 4,
  otherOut: 5,
  otherIn: 6,
  saleOutAlt: 7,
  purchaseInAlt: 8,
} as const;
export type TradeType = number;

const outTypes: ReadonlySet<number> = new Set([
  TradeType.saleOut,
  TradeType.loss,
  TradeType.purchaseReturn,
  TradeType.otherOut,
  TradeType.saleOutAlt,
]);

/** True when a line of this type lowers the batch quantity. */
export function isOutType(type: number | null | undefined): boolean {
  return type != null && outTypes.has(type);
}

/** True when a line of this type raises the batch quantity (every type that is not out). */
export function isInType(type: number | null | undefined): boolean {
  return !isOutType(type);
}

/** `Trade.finished`. */
export const FinishState = { unfinished: 0, finished: 1 } as const;
export type FinishState = number;

/** `Tproduct.status`: settled at once, or pending until finished. */
export const TproductStatus = { settled: 0, pending: 1 } as const;
export type TproductStatus = number;

/** `User.server`: chooses the object-store bucket. */
export const ServerRegion = { mainland: 0, singapore: 1 } as const;
export type ServerRegion = 0 | 1;

/** Any value other than 1, absence included, is the mainland. */
export function serverRegionOf(value: number | null | undefined): ServerRegion {
  return value === ServerRegion.singapore ? ServerRegion.singapore : ServerRegion.mainland;
}
