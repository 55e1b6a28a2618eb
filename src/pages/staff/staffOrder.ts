import type { Staff } from '../../data/entity/Staff';

/**
 * Sorts in place by e-mail, code unit by code unit (upper-case Latin before lower-case, no
 * locale); accounts without an address go last.
 */
export function sortStaffs(staffs: Staff[]): Staff[] {
  return staffs.sort((a, b) => {
    const x = a.username;
    const y = b.username;
    if (x === y) return 0;
    if (x === null) return 1;
    if (y === null) return -1;
    return x < y ? -1 : 1;
  });
}

/** The list after an edit: the record of the saved id is replaced at the end; null when none has it. */
export function replaceStaff(staffs: Staff[], saved: Staff): Staff[] | null {
  const i = staffs.findIndex((s) => s.id === saved.id);
  if (i < 0) return null;
  const next = staffs.slice();
  next.splice(i, 1);
  next.push(saved);
  return sortStaffs(next);
}
