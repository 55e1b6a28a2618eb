/*
 * Pins down the two helpers that keep the employee list in order: sorting by address with null
 * last, and replacing a record by its id.
 */
import { describe, expect, it } from 'vitest';
import { Staff } from '../../data/entity/Staff';
import { replaceStaff, sortStaffs } from './staffOrder';

const staff = (id: string, username: string | null) => Staff.fromJson({ id, username });
const names = (l: Staff[]) => l.map((s) => s.username);

describe('employee order', () => {
  it('sorts by code unit, capitals first, accounts without an address last', () => {
    const l = [staff('1', 'c@x.com'), staff('2', null), staff('3', 'alice@x.com'), staff('4', 'Bob@x.com')];
    expect(names(sortStaffs(l))).toEqual(['Bob@x.com', 'alice@x.com', 'c@x.com', null]);
  });

  it('replaces an edited account by id and sorts, or changes nothing for an unknown id', () => {
    const l = [staff('1', 'c@x.com'), staff('2', 'a@x.com')];
    expect(names(replaceStaff(l, staff('1', 'b@x.com'))!)).toEqual(['a@x.com', 'b@x.com']);
    expect(replaceStaff(l, staff('9', 'z@x.com'))).toBeNull();
    // The input still has its old record and order, which proves that `replaceStaff` works on a
    // copy even though `sortStaffs` sorts in place.
    expect(names(l)).toEqual(['c@x.com', 'a@x.com']);
  });
});
