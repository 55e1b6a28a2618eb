// Field lists of the records the server stores, by their JSON keys.
// text: JSON string; int: JSON integer; dec: any JSON number; num: a number that is always sent (0 when unset).
export type FieldKind = 'text' | 'int' | 'dec' | 'num';

/**
 * One field list drives the table's SQL, the reading of sent JSON and the replies, so each name is
 * both column and JSON key. Adding a field changes only the CREATE TABLE text: a table that
 * already exists must gain the column separately, or `insertRow` names one it lacks.
 */
export interface Shape {
  table: string;
  fields: readonly (readonly [string, FieldKind])[];
}

const attrs = ['p1', 'v1', 'p2', 'v2', 'p3', 'v3', 'p4', 'v4', 'p5', 'v5', 'p6', 'v6'].map((k) => [k, 'text'] as const);

export const PRODUCT: Shape = {
  table: 'products',
  fields: [
    ['id', 'text'],
    ['uid', 'text'],
    ['cid', 'text'],
    ['name', 'text'],
    ['serial', 'text'],
    ['attach', 'text'],
    ['remark', 'text'],
  ],
};

/**
 * The `num` fields cannot be null: `readSent` and `toJson` turn null into 0. `indate` and
 * `outdate` are set by the product save, whatever the client sends.
 */
export const BATCH: Shape = {
  table: 'batches',
  fields: [
    ['id', 'text'],
    ['uid', 'text'],
    ['pid', 'text'],
    ['sid', 'text'],
    ['name', 'text'],
    ['count', 'num'],
    ['unit', 'text'],
    ['qrcode', 'text'],
    ['remark', 'text'],
    ['expireat', 'text'],
    ['position', 'text'],
    ['sell', 'num'],
    ['buy', 'num'],
    ...attrs,
    ['indate', 'text'],
    ['outdate', 'text'],
  ],
};

export const CATALOG: Shape = {
  table: 'catalogs',
  fields: [
    ['id', 'text'],
    ['uid', 'text'],
    ['name', 'text'],
    ['serial', 'text'],
    ['remark', 'text'],
    ['icon', 'text'],
  ],
};

export const CCATALOG: Shape = {
  table: 'ccatalogs',
  fields: [
    ['id', 'text'],
    ['uid', 'text'],
    ['name', 'text'],
    ['serial', 'text'],
    ['remark', 'text'],
  ],
};

/**
 * `cid` points at `ccatalogs` here but at `catalogs` in PRODUCT. No foreign key enforces it; saves
 * check it with `checkRef`, and deleting the ccatalog sets it to null.
 */
export const CUSTOMER: Shape = {
  table: 'customers',
  fields: [
    ['id', 'text'],
    ['uid', 'text'],
    ['cid', 'text'],
    ['name', 'text'],
    ['serial', 'text'],
    ['icon', 'text'],
    ['remark', 'text'],
    ['phone', 'text'],
    ['address', 'text'],
  ],
};

export const STORE: Shape = {
  table: 'stores',
  fields: [
    ['id', 'text'],
    ['uid', 'text'],
    ['name', 'text'],
    ['serial', 'text'],
    ['remark', 'text'],
    ['contact', 'text'],
    ['phone', 'text'],
    ['address', 'text'],
    ['icon', 'text'],
  ],
};

/**
 * Unset `int` and `dec` fields stay null in replies, unlike `num`.
 */
export const TRADE: Shape = {
  table: 'trades',
  fields: [
    ['id', 'text'],
    ['uid', 'text'],
    ['serial', 'text'],
    ['type', 'int'],
    ['price', 'dec'],
    ['date', 'text'],
    ['createat', 'text'],
    ['cid', 'text'],
    ['remark', 'text'],
    ['finished', 'int'],
    ['profit', 'dec'],
    ['sid', 'text'],
  ],
};

/**
 * Shared by two tables, so a change here alters both. `as const` keeps each kind a literal;
 * widened to `string`, the list would not fit `Shape`.
 */
const lineFields = [
  ['id', 'text'],
  ['uid', 'text'],
  ['tid', 'text'],
  ['count', 'dec'],
  ['price', 'dec'],
  ['bid', 'text'],
  ['pid', 'text'],
  ['finishedat', 'text'],
  ['status', 'int'],
  ['type', 'int'],
  ['bcount', 'dec'],
  ['date', 'text'],
  ['createat', 'text'],
] as const;

export const TPRODUCT: Shape = { table: 'tproducts', fields: lineFields };

export const PRODUCT_PLATE: Shape = {
  table: 'product_plates',
  fields: [
    ['id', 'text'],
    ['uid', 'text'],
    ['cid', 'text'],
    ['name', 'text'],
    ['serial', 'text'],
    ['sid', 'text'],
    ['unit', 'text'],
    ['expireat', 'text'],
    ['position', 'text'],
    ['sell', 'num'],
    ['buy', 'num'],
    ...attrs,
  ],
};

export const TRADE_PLATE: Shape = {
  table: 'trade_plates',
  fields: [
    ['id', 'text'],
    ['uid', 'text'],
    ['name', 'text'],
    ['serial', 'text'],
    ['type', 'int'],
    ['price', 'dec'],
    ['cid', 'text'],
    ['profit', 'dec'],
  ],
};

/** Lines of trade templates: the same record as a trade line, kept apart. */
export const PLATE_LINE: Shape = { table: 'plate_lines', fields: lineFields };

/** Column type for a field kind. */
function columnType(kind: FieldKind): string {
  if (kind === 'int') return 'INTEGER';
  if (kind === 'dec') return 'REAL';
  // The default covers only a column left out of an INSERT. `insertRow` names every column and
  // binds null for a missing one, which NOT NULL rejects, so rows go through `toJson` first.
  if (kind === 'num') return 'REAL NOT NULL DEFAULT 0';
  return 'TEXT';
}

/** CREATE TABLE for a shape: `id` is the key, `uid` the owning account. */
export function createTableSql(shape: Shape): string {
  const cols = shape.fields.map(([name, kind]) => {
    // The key is `id` alone, so two accounts cannot hold the same id in one table.
    if (name === 'id') return 'id TEXT PRIMARY KEY';
    if (name === 'uid') return 'uid TEXT NOT NULL';
    // For example, `['count', 'num']` gives `"count" REAL NOT NULL DEFAULT 0`.
    return `"${name}" ${columnType(kind)}`;
  });
  // Each statement ends with a semicolon, so the texts of several shapes can be joined with
  // nothing between them. The index serves the per-account lists, which filter on `uid`.
  return `CREATE TABLE ${shape.table} (${cols.join(', ')});\nCREATE INDEX ${shape.table}_uid ON ${shape.table}(uid);\n`;
}
