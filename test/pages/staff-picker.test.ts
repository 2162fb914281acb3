/*
 * Checks how staff are picked for a cart line. The selection is an ordered list of ids in which
 * position decides the role: the first is the main employee and the rest assist. startSelection
 * reads that list from a line, toggleStaff changes it per click, and committedStaff turns it back
 * into the line's fields. The remaining helpers derive names, badges and groups for display.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, StaffMember } from '../../renderer/index/app/state';
import {
  avatarChar,
  committedStaff,
  pickerSubline,
  roleBadge,
  selectedNames,
  staffDetail,
  staffGroups,
  startSelection,
  toggleStaff,
} from '../../renderer/index/cashier/staff-selection';

/**
 * These ids are numbers, while the staff list further down holds B as the text '12', so lookups
 * have to match across both types.
 */
const A = 11;
const B = 12;
const C = 13;

function line(fields: Partial<CartLine>): CartLine {
  // The overrides are spread last, so an explicit staff_ids: undefined replaces the empty default
  // and imitates a line without that field.
  return { key: 'k1', project_id: 1, project_name: '男士精剪', price: 58, quantity: 1, main_employee_id: null, assistant_employee_id: null, staff_ids: [], assist_ids: [], ...fields };
}

/** The selection after clicks on members' cards, starting empty. */
const clicks = (...ids: number[]) => ids.reduce<number[]>((picked, id) => toggleStaff(picked, id), []);

describe('the staff selection', () => {
  it('makes A main and B assistant after A, B, C, and B main after A is clicked again', () => {
    // assist_ids holds everyone after the first, and assistant_employee_id repeats the first of
    // them.
    expect(committedStaff(clicks(A, B, C))).toEqual({ staff_ids: [A, B, C], main_employee_id: A, assistant_employee_id: B, assist_ids: [B, C] });
    // The second click on A removes it and the others move up, so B at index 0 becomes main and C
    // at index 1 becomes 协助 1.
    const again = clicks(A, B, C, A);
    expect(committedStaff(again)).toEqual({ staff_ids: [B, C], main_employee_id: B, assistant_employee_id: C, assist_ids: [C] });
    expect(again.map((_id, k) => roleBadge(k))).toEqual(['主服务', '协助 1']);
  });

  it('leaves the line without staff when emptied', () => {
    expect(committedStaff([])).toEqual({ staff_ids: [], main_employee_id: null, assistant_employee_id: null, assist_ids: [] });
  });

  it('sets the assistant to null when only one member is chosen', () => {
    // toEqual tells null from undefined here, so the absent assistant has to be written as null.
    expect(committedStaff([A])).toEqual({ staff_ids: [A], main_employee_id: A, assistant_employee_id: null, assist_ids: [] });
  });

  // A staff list that is present wins over the other fields. Otherwise main comes first and the
  // assistants follow without repeats, so A with [B, A, C] gives [A, B, C]; null and 0 are not
  // ids.
  it.each([
    ['keeps a present staff list, even one that lacks the assistant', { staff_ids: [A], assistant_employee_id: B }, [A]],
    ['builds the list from main and assist_ids', { staff_ids: undefined, main_employee_id: A, assist_ids: [B, A, C] }, [A, B, C]],
    ['uses the assistant when there are no assist_ids', { staff_ids: undefined, main_employee_id: A, assistant_employee_id: B, assist_ids: undefined }, [A, B]],
    ['skips empty ids', { staff_ids: undefined, main_employee_id: null, assistant_employee_id: 0, assist_ids: undefined }, []],
  ])('opening %s', (_what, fields, selection) => {
    expect(startSelection(line(fields as Partial<CartLine>))).toEqual(selection);
  });
});

describe('cards and summary', () => {
  const staff = [
    { id: A, name: '王浩', position: '发型总监', level: '首席' },
    { id: '12', name: '李娜', position: '', level: '' },
    { id: C, name: '赵磊', position: '发型总监' },
    { id: 14, name: '', position: null, level: null },
  ];

  it('groups members by position in order of first appearance, 其他 for none', () => {
    // C joins A's group although another member stands between them. An empty and a null position
    // share one group, and ids keep their type.
    expect(staffGroups(staff).map((group) => [group.position, group.members.map((m) => m.id)])).toEqual([
      ['发型总监', [A, C]],
      ['其他', ['12', 14]],
    ]);
  });

  // The level is shown first, then the position, then nothing. A nameless member gets a question
  // mark as avatar.
  it.each([
    [0, '首席', '王'],
    [2, '发型总监', '赵'],
    [3, '', '?'],
  ])('member %d shows %j beneath the name and %j as avatar', (index, detail, avatar) => {
    const member: StaffMember = staff[index] ?? {};
    expect(staffDetail(member)).toBe(detail);
    expect(avatarChar(member.name)).toBe(avatar);
  });

  it('names only the selected members found in the staff list, while unknown ids keep their place', () => {
    const picked = [99, B, A];
    // Names follow the order of picking, not that of the staff list.
    expect(selectedNames(picked, staff)).toEqual(['李娜', '王浩']);
    // Id 99 has no name to show but still holds index 0, so 李娜 is an assistant even though her
    // name is listed first.
    expect(picked.map((_id, k) => roleBadge(k))).toEqual(['主服务', '协助 1', '协助 2']);
  });

  it('says who comes first in its sub-line', () => {
    expect(pickerSubline('发型师')).toBe('可多选 · 第一位为发型师，其余为协助');
  });
});
