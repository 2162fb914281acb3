/*
 * Checks the input rules for a new employee by exact message, and the fallbacks of an employee
 * card by fragments of its markup.
 */
import { describe, expect, it } from 'vitest';
import { newStaffFault, staffCard } from '../../renderer/index/comm/staff';

describe('newStaffFault', () => {
  // One fault is reported at a time: with all three fields empty, the name comes first. The number
  // starting with 126 has 11 digits, so length alone is not enough.
  it.each([
    ['吴倩', '13600000021', '发型师', null],
    ['', '', '', '请填写员工姓名'],
    ['吴倩', '12600000021', '发型师', '请输入正确的 11 位手机号'],
    ['吴倩', '1360000002', '发型师', '请输入正确的 11 位手机号'],
    ['吴倩', '13600000021', '', '请填写岗位'],
    ['吴'.repeat(31), '13600000021', '发型师', '员工姓名不能超过 30 个字'],
  ])('%s / %s / %s: %s', (name, phone, position, fault) => {
    expect(newStaffFault(name, phone, position)).toBe(fault);
  });
});

describe('staffCard', () => {
  it('shows "?" without a name, "-" without a phone, 员工 without a position, and escapes the texts', () => {
    const card = staffCard({ id: 1, name: '', phone: '', position: '' }, 0);
    expect(card).toContain('<div class="avatar">?</div>');
    expect(card).toContain('<span>-</span>');
    expect(card).toContain('<span class="chip">员工</span>');
    expect(card).toContain('¥0.00');
    expect(staffCard({ name: '<b>李', position: 'x' }, 168)).toContain('&lt;');
  });
});
