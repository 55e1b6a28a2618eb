// The detail lines of the customer and warehouse rows.

const present = (s: string | null | undefined): s is string => s !== null && s !== undefined && s !== '';

/** Category, phone and address, two spaces apart, with no separator at the end. */
export function customerDetail(
  ccatalogName: string | null | undefined,
  phone: string | null | undefined,
  address: string | null | undefined,
): string {
  let s = '';
  // The found category's name is used as stored (an empty one too); a null one is left out.
  if (ccatalogName !== null && ccatalogName !== undefined) s += `${ccatalogName}  `;
  if (present(phone)) s += `${phone}  `;
  if (present(address)) s += `${address}  `;
  return s === '' ? '' : s.slice(0, -2);
}

/** Contact and phone each followed by two spaces, then the address. */
export function storeDetail(
  contact: string | null | undefined,
  phone: string | null | undefined,
  address: string | null | undefined,
): string {
  let s = '';
  if (present(contact)) s += `${contact}  `;
  if (present(phone)) s += `${phone}  `;
  if (present(address)) s += address;
  return s;
}
