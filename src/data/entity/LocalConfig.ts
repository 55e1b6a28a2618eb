/*
 * Keeps one settings record in memory and mirrors it to a JSON file. `initData` reads the file
 * into `localConfig`; after that the static getters supply defaults for null fields, and the
 * setters go through `set`, which changes the field and asks `save` for a write. The `keys` table
 * drives both reading and writing, so a new setting needs an entry there and a field of the same
 * name. Call `initData` before changing values, because a successful load replaces the whole
 * record.
 */
import { debugLog, Utils } from '../../base/Utils';
import { getFileStore } from '../../platform/FileStore';

/**
 * Values are positions in `searchTypeName`, so a new one needs its label at the same index.
 */
export const SearchType = {
  nameOrBarcode: 0,
  attribute: 1,
  catalog: 2,
  store: 3,
  remark: 4,
} as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/**
 * Values are positions in `orderTypeName`: 5, for instance, is the model label at the end of that
 * list.
 */
export const OrderType = {
  byName: 0,
  byCount: 1,
  byExpiry: 2,
  byInDate: 3,
  byOutDate: 4,
  byModel: 5,
} as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

export const LanguageCode = {
  simplified: 0,
  traditional: 1,
} as const;
export type LanguageCode = (typeof LanguageCode)[keyof typeof LanguageCode];

/** Labels by `SearchType` value; shown as written. */
export const searchTypeName: readonly string[] = ['搜索名称/条码', '搜索属性', '搜索分类', '搜索仓库', '搜索备注信息'];

/** Labels by `OrderType` value; shown as written. */
export const orderTypeName: readonly string[] = [
  '按名称排序',
  '按库存排序',
  '按有效期排序',
  '按入库时间排序',
  '按出库时间排序',
  '按型号排序',
];

export const configFileName = 'product_config.json';

/**
 * Kinds that `check` tells apart; 'int' refuses fractions.
 */
type Kind = 'bool' | 'int' | 'text';

/** Every key of the settings file, in the order it is written, with its type. */
const keys = [
  ['firstRun', 'bool'],
  ['showZero', 'bool'],
  ['showBuy', 'bool'],
  ['showCatalogIcon', 'bool'],
  ['showProductIcon', 'bool'],
  ['showExpire', 'bool'],
  ['showStoreIcon', 'bool'],
  ['byMoon', 'bool'],
  ['lastTime', 'text'],
  ['searchType', 'int'],
  ['orderType', 'int'],
  ['tradeType', 'int'],
  ['cid', 'text'],
  ['tradeTime', 'text'],
  ['showCustomerIcon', 'bool'],
  ['showLastCount', 'bool'],
  ['showTradePrice', 'bool'],
  ['showTotalPrice', 'bool'],
  ['showTradeSellPrice', 'bool'],
  ['showTradeBuyPrice', 'bool'],
  ['showTradeInfo', 'bool'],
  ['showTradeDetail', 'bool'],
  ['showBatchDetail', 'bool'],
  ['showBatchIndate', 'bool'],
  ['showBatchOutdate', 'bool'],
  ['language', 'int'],
  ['zipImage', 'bool'],
] as const satisfies readonly (readonly [string, Kind])[];

/**
 * Union of the literal names in `keys`. `set` indexes `LocalConfig` with it, so a key without a
 * matching field does not compile.
 */
export type LocalConfigKey = (typeof keys)[number][0];
export const localConfigKeys: readonly LocalConfigKey[] = keys.map(([k]) => k);

/**
 * Throws on a mismatch, which is what ends the whole read in `fromJson`. Null must be filtered out
 * before the call, since no kind accepts it.
 */
function check(key: string, kind: Kind, v: unknown): void {
  // `Number.isInteger` does not convert: 1 passes, while 1.5 and "1" fail.
  const ok = kind === 'bool' ? typeof v === 'boolean' : kind === 'int' ? Number.isInteger(v) : typeof v === 'string';
  if (!ok) throw new TypeError(`settings key ${key}: expected ${kind}, got ${JSON.stringify(v)}`);
}

/**
 * The app's one settings record. Every field may be absent (null); the static accessors give the
 * default of an absent value and save the whole record after a change.
 */
export class LocalConfig {
  /**
   * The fields hold what was stored, not the default: null means no value has been chosen, and the
   * getter turns it into one.
   */
  showZero: boolean | null = null;
  showBuy: boolean | null = null;
  showExpire: boolean | null = null;
  showCatalogIcon: boolean | null = null;
  showProductIcon: boolean | null = null;
  showStoreIcon: boolean | null = null;
  firstRun: boolean | null = null;
  /**
   * Has no static accessor, like `lastTime`, `tradeType`, `cid` and `tradeTime`; these five are
   * carried from load to save so that the file keeps them.
   */
  byMoon: boolean | null = null;
  lastTime: string | null = null;
  searchType: number | null = null;
  showCustomerIcon: boolean | null = null;
  tradeType: number | null = null;
  cid: string | null = null;
  tradeTime: string | null = null;
  orderType: number | null = null;
  language: number | null = null;
  showLastCount: boolean | null = null;
  showTradePrice: boolean | null = null;
  showTotalPrice: boolean | null = null;
  showTradeSellPrice: boolean | null = null;
  showTradeBuyPrice: boolean | null = null;
  showTradeInfo: boolean | null = null;
  showTradeDetail: boolean | null = null;
  showBatchDetail: boolean | null = null;
  showBatchIndate: boolean | null = null;
  showBatchOutdate: boolean | null = null;
  zipImage: boolean | null = null;

  /** The single instance; all-absent until `initData` has read the file. */
  static localConfig: LocalConfig = new LocalConfig();

  static readonly searchTypeName = searchTypeName;
  static readonly orderTypeName = orderTypeName;

  /** Reads a decoded settings object; a value of the wrong type fails the whole read. */
  static fromJson(map: unknown): LocalConfig {
    // Null and arrays both have `typeof` 'object', so each needs its own test.
    if (map === null || typeof map !== 'object' || Array.isArray(map))
      throw new TypeError('settings are not an object');
    const src = map as Record<string, unknown>;
    const c = new LocalConfig();
    const target = c as unknown as Record<string, unknown>;
    // Walks the known keys and not those of the file, so unknown ones are dropped and vanish from
    // the file at the next save.
    for (const [key, kind] of keys) {
      const v = src[key];
      // Saved files hold absent values as null, so null must be skipped here; passing it on to
      // `check` would make a freshly saved file fail to load.
      if (v === undefined || v === null) continue;
      check(key, kind, v);
      target[key] = v;
    }
    return c;
  }

  /** All 27 keys in file order, absent ones as null. */
  toJson(): Record<LocalConfigKey, boolean | number | string | null> {
    const out = {} as Record<string, boolean | number | string | null>;
    const self = this as unknown as Record<string, boolean | number | string | null>;
    // Undefined becomes null because `JSON.stringify` leaves out undefined properties, and the
    // file is to hold the full set of keys.
    for (const [key] of keys) out[key] = self[key] ?? null;
    return out as Record<LocalConfigKey, boolean | number | string | null>;
  }

  /** Loads the settings file once at start; a missing or short file keeps the defaults. */
  static async initData(): Promise<void> {
    try {
      const store = await getFileStore();
      const path = `${await Utils.getPath()}/${configFileName}`;
      // A first start has no file; that is normal and is not logged.
      if (!(await store.exists(path))) return;
      const text = await store.readText(path);
      // `{}` has 2 characters and stops here; `{"cid":"a"}` has 11 and is parsed.
      if (text.length <= 10) return;
      // The assignment comes last, so a parse or type error leaves the record in memory as it was.
      LocalConfig.localConfig = LocalConfig.fromJson(JSON.parse(text));
    } catch (e) {
      debugLog(`init loadLocalConfig error ${String(e)}`);
    }
  }

  // Saves run one after another; a save asked for while one waits to start is folded into it,
  // and each encodes the record when it starts, so the file ends with the latest state.
  private static running: Promise<void> = Promise.resolve();
  /**
   * The save that is queued but has not started, or null. `running` is the tail of the chain,
   * started or not.
   */
  private static pending: Promise<void> | null = null;

  /** Writes the whole record to the settings file. Never fails; a failure is logged. */
  static save(): Promise<void> {
    // Three setters in a row therefore give one write: the first queues it and the other two get
    // the same promise.
    if (LocalConfig.pending) return LocalConfig.pending;
    // Chaining on `running` keeps two writes from overlapping. `writeNow` catches write failures,
    // so a failed save does not stop the ones behind it.
    const next = LocalConfig.running.then(() => {
      // Cleared before the write begins. A change made during the write may miss the encoded text,
      // so it must queue another save and not join this one.
      LocalConfig.pending = null;
      return LocalConfig.writeNow();
    });
    // Runs before the callback above even when `running` has already settled, since `then`
    // callbacks wait for a microtask. The callback's null is therefore not overwritten.
    LocalConfig.pending = next;
    LocalConfig.running = next;
    return next;
  }

  private static async writeNow(): Promise<void> {
    try {
      const store = await getFileStore();
      const path = `${await Utils.getPath()}/${configFileName}`;
      // Encoded after the awaits, just before the write, so changes made while the store and path
      // were being fetched are included.
      const text = JSON.stringify(LocalConfig.localConfig.toJson());
      await store.writeText(path, text);
    } catch (e) {
      // Caught here so that `save()` still resolves; memory keeps the new value, and the next save
      // writes the whole record again.
      debugLog(`save localconfig error ${String(e)}`);
    }
  }

  /**
   * Shared by the static setters; `K` ties the type of the value to the named field.
   */
  private static set<K extends LocalConfigKey>(key: K, value: LocalConfig[K]): void {
    (LocalConfig.localConfig as unknown as Record<string, unknown>)[key] = value;
    // Not awaited, as a setter cannot wait. Code that needs the file written awaits `save()`
    // afterwards, which joins the queued write.
    void LocalConfig.save();
  }

  /**
   * Reads the key `showZero`: the accessor and the file use different names. `??` is needed
   * instead of `||`, which would turn a stored false into true.
   */
  static get showProductZero(): boolean {
    return LocalConfig.localConfig.showZero ?? true;
  }
  static set showProductZero(v: boolean) {
    LocalConfig.set('showZero', v);
  }
  static get showBuy(): boolean {
    return LocalConfig.localConfig.showBuy ?? true;
  }
  static set showBuy(v: boolean) {
    LocalConfig.set('showBuy', v);
  }
  static get showExpire(): boolean {
    return LocalConfig.localConfig.showExpire ?? true;
  }
  static set showExpire(v: boolean) {
    LocalConfig.set('showExpire', v);
  }
  static get showCatalogIcon(): boolean {
    return LocalConfig.localConfig.showCatalogIcon ?? true;
  }
  static set showCatalogIcon(v: boolean) {
    LocalConfig.set('showCatalogIcon', v);
  }
  static get showProductIcon(): boolean {
    return LocalConfig.localConfig.showProductIcon ?? true;
  }
  static set showProductIcon(v: boolean) {
    LocalConfig.set('showProductIcon', v);
  }
  static get showStoreIcon(): boolean {
    return LocalConfig.localConfig.showStoreIcon ?? true;
  }
  static set showStoreIcon(v: boolean) {
    LocalConfig.set('showStoreIcon', v);
  }
  /**
   * True until a false has been stored, so a missing or unreadable file also counts as a first
   * run.
   */
  static get firstRun(): boolean {
    return LocalConfig.localConfig.firstRun ?? true;
  }
  static set firstRun(v: boolean) {
    LocalConfig.set('firstRun', v);
  }
  static get searchType(): number {
    return LocalConfig.localConfig.searchType ?? SearchType.nameOrBarcode;
  }
  static set searchType(v: number) {
    LocalConfig.set('searchType', v);
  }
  static get showCustomerIcon(): boolean {
    return LocalConfig.localConfig.showCustomerIcon ?? true;
  }
  static set showCustomerIcon(v: boolean) {
    LocalConfig.set('showCustomerIcon', v);
  }
  static get orderType(): number {
    return LocalConfig.localConfig.orderType ?? OrderType.byName;
  }
  static set orderType(v: number) {
    LocalConfig.set('orderType', v);
  }
  static get language(): number {
    return LocalConfig.localConfig.language ?? LanguageCode.simplified;
  }
  static set language(v: number) {
    LocalConfig.set('language', v);
  }
  static get showLastCount(): boolean {
    return LocalConfig.localConfig.showLastCount ?? true;
  }
  static set showLastCount(v: boolean) {
    LocalConfig.set('showLastCount', v);
  }
  static get showTradePrice(): boolean {
    return LocalConfig.localConfig.showTradePrice ?? true;
  }
  static set showTradePrice(v: boolean) {
    LocalConfig.set('showTradePrice', v);
  }
  static get showTotalPrice(): boolean {
    return LocalConfig.localConfig.showTotalPrice ?? true;
  }
  static set showTotalPrice(v: boolean) {
    LocalConfig.set('showTotalPrice', v);
  }
  static get showTradeSellPrice(): boolean {
    return LocalConfig.localConfig.showTradeSellPrice ?? true;
  }
  static set showTradeSellPrice(v: boolean) {
    LocalConfig.set('showTradeSellPrice', v);
  }
  static get showTradeBuyPrice(): boolean {
    return LocalConfig.localConfig.showTradeBuyPrice ?? true;
  }
  static set showTradeBuyPrice(v: boolean) {
    LocalConfig.set('showTradeBuyPrice', v);
  }
  static get showTradeInfo(): boolean {
    return LocalConfig.localConfig.showTradeInfo ?? true;
  }
  static set showTradeInfo(v: boolean) {
    LocalConfig.set('showTradeInfo', v);
  }
  static get showTradeDetail(): boolean {
    return LocalConfig.localConfig.showTradeDetail ?? true;
  }
  static set showTradeDetail(v: boolean) {
    LocalConfig.set('showTradeDetail', v);
  }
  static get showBatchDetail(): boolean {
    return LocalConfig.localConfig.showBatchDetail ?? true;
  }
  static set showBatchDetail(v: boolean) {
    LocalConfig.set('showBatchDetail', v);
  }
  static get showBatchIndate(): boolean {
    return LocalConfig.localConfig.showBatchIndate ?? true;
  }
  static set showBatchIndate(v: boolean) {
    LocalConfig.set('showBatchIndate', v);
  }
  static get showBatchOutdate(): boolean {
    return LocalConfig.localConfig.showBatchOutdate ?? true;
  }
  static set showBatchOutdate(v: boolean) {
    LocalConfig.set('showBatchOutdate', v);
  }
  /**
   * The one switch among these accessors that is off when absent.
   */
  static get zipImage(): boolean {
    return LocalConfig.localConfig.zipImage ?? false;
  }
  static set zipImage(v: boolean) {
    LocalConfig.set('zipImage', v);
  }
}
