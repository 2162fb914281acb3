// The staff picker's rules without the page: a line's ordered staff selection, what committing it
// writes, the role badges, the position groups and the summary names.
import { text } from '../shared/read';
import type { CartLine, StaffMember } from '../app/state';

const NO_POSITION = '其他';

/** Staff ids as numbers, without empty ids and repeats. */
function cleanIds(ids: readonly unknown[]): number[] {
  const out: number[] = [];
  for (const id of ids) {
    const n = Number(id);
    if (id !== null && id !== undefined && id !== '' && n && !out.includes(n)) out.push(n);
  }
  return out;
}

/** The selection the picker opens with: the line's staff list, else one built from its main and assistants. */
export function startSelection(line: CartLine): number[] {
  if (Array.isArray(line.staff_ids)) return line.staff_ids.map(Number);
  const assistants = Array.isArray(line.assist_ids) ? line.assist_ids : [line.assistant_employee_id];
  return cleanIds([line.main_employee_id, ...assistants]);
}

/** A click on a member's card: out when selected, else appended at the end. */
export function toggleStaff(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((other) => other !== id) : [...selection, id];
}

type StaffFields = Pick<CartLine, 'staff_ids' | 'main_employee_id' | 'assistant_employee_id' | 'assist_ids'>;

/** What the line holds once the selection is committed: first is main, second the assistant, the rest help too. */
export function committedStaff(selection: readonly number[]): StaffFields {
  return {
    staff_ids: [...selection],
    main_employee_id: selection[0] ?? null,
    assistant_employee_id: selection[1] ?? null,
    assist_ids: selection.slice(1),
  };
}

/** Badge of the member at position k of the selection. */
export function roleBadge(k: number): string {
  return k === 0 ? '主服务' : '协助 ' + k;
}

export interface StaffGroup {
  position: string;
  members: StaffMember[];
}

/** Staff by position ("其他" when none), groups in order of first appearance, members in list order. */
export function staffGroups(staff: readonly StaffMember[]): StaffGroup[] {
  const groups = new Map<string, StaffMember[]>();
  for (const member of staff) {
    const position = text(member.position).trim() || NO_POSITION;
    const group = groups.get(position);
    if (group) group.push(member);
    else groups.set(position, [member]);
  }
  return [...groups].map(([position, members]) => ({ position, members }));
}

/** The avatar: the name's first character, "?" without a name. */
export function avatarChar(name: unknown): string {
  return Array.from(text(name))[0] ?? '?';
}

/** The line under a member's name: level, else position, else nothing. */
export function staffDetail(member: StaffMember): string {
  return text(member.level) || text(member.position);
}

/** Names of the selected members found in the staff list, in selection order. */
export function selectedNames(selection: readonly number[], staff: readonly StaffMember[]): string[] {
  return selection.flatMap((id) => {
    const member = staff.find((one) => Number(one.id) === Number(id));
    return member ? [text(member.name)] : [];
  });
}

export function pickerSubline(word: string): string {
  return '可多选 · 第一位为' + word + '，其余为协助';
}
