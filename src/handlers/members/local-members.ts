// The members and on-account persons of local mode, in the local store's own tables.
import { localDateTime } from '../../../common/date-text';
import type { JsonRecord } from '../../../common/values';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../store/db';
import type { CreditPerson, MemberRow } from './types';

const MEMBER_COLUMNS = 'id, member_no, name, phone, level, balance, points, discount';
/** Rows of the cashier's search and of the member page's list. */
const SEARCH_LIMIT = 50;
const LIST_LIMIT = 100;
const CREDIT_LIMIT_ROWS = 500;
const FIRST_MEMBER_NO = 1_000_000;

export const PHONE_TAKEN = '该手机号已是会员';

/** The keyword as a LIKE pattern that matches it anywhere, "%", "_" and "\" standing for themselves. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const MATCH = "(phone LIKE @like ESCAPE '\\' OR member_no LIKE @like ESCAPE '\\' OR name LIKE @like ESCAPE '\\')";

type Matching = Statement<[{ like: string }]>;

interface ListParams {
  like: string;
  level: string;
  size: number;
  offset: number;
}

interface Statements {
  search: Matching;
  newest: Statement<[]>;
  listPage: Statement<[ListParams]>;
  listCount: Statement<[Omit<ListParams, 'size' | 'offset'>]>;
}

const LIST_WHERE = `(@like = '' OR ${MATCH}) AND (@level = '' OR level = @level)`;

/** Each store's statements, prepared once: the cashier searches as the cashier types. */
const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let made = prepared.get(db);
  if (!made) {
    made = {
      search: db.prepare<[{ like: string }]>(`SELECT ${MEMBER_COLUMNS} FROM member WHERE ${MATCH} ORDER BY id DESC LIMIT ${SEARCH_LIMIT}`),
      newest: db.prepare<[]>(`SELECT ${MEMBER_COLUMNS} FROM member ORDER BY id DESC LIMIT ${SEARCH_LIMIT}`),
      listPage: db.prepare<[ListParams]>(`SELECT * FROM member WHERE ${LIST_WHERE} ORDER BY id DESC LIMIT @size OFFSET @offset`),
      listCount: db.prepare<[Omit<ListParams, 'size' | 'offset'>]>(`SELECT count(*) FROM member WHERE ${LIST_WHERE}`),
    };
    prepared.set(db, made);
  }
  return made;
}

/** The newest 50 members whose phone, number or name holds the keyword (all members for none). */
export function searchMembers(db: Db, keyword: string): MemberRow[] {
  const { search, newest } = statements(db);
  return (keyword ? search.all({ like: containsPattern(keyword) }) : newest.all()) as MemberRow[];
}

export interface LocalListQuery {
  keyword: string;
  level: string;
  /** From 1; page 1 when missing. */
  page: number;
  /** At most 100 a page; 100 when missing. */
  size: number;
}

/** One page of the member page's list, newest first, with every column, and the number of matching members. */
export function listMembers(db: Db, query: LocalListQuery): { list: JsonRecord[]; total: number } {
  const { listPage, listCount } = statements(db);
  const size = Math.min(LIST_LIMIT, Math.max(1, Math.trunc(query.size) || LIST_LIMIT));
  const page = Math.max(1, Math.trunc(query.page) || 1);
  const filter = { like: query.keyword ? containsPattern(query.keyword) : '', level: query.level };
  const list = listPage.all({ ...filter, size, offset: (page - 1) * size }) as JsonRecord[];
  return { list, total: listCount.pluck().get(filter) as number };
}

export function memberById(db: Db, id: number): JsonRecord | null {
  return (db.prepare('SELECT * FROM member WHERE id = ?').get(id) as JsonRecord | undefined) ?? null;
}

export interface NewLocalMember {
  phone: string;
  name: string;
  level: string;
}

/** Stores a new member numbered "M" + (1000000 + members + 1); refuses a phone that is a member already. */
export function createMember(db: Db, member: NewLocalMember, now: Date): MemberRow {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM member WHERE phone = ?').get(member.phone)) throw new Error(PHONE_TAKEN);
    const count = (db.prepare('SELECT count(*) AS n FROM member').get() as { n: number }).n;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO member (member_no, name, phone, level, balance, points, discount, created_at) VALUES (?, ?, ?, ?, 0, 0, 1, ?)')
      .run(`M${FIRST_MEMBER_NO + count + 1}`, member.name, member.phone, member.level, localDateTime(now));
    return db.prepare(`SELECT ${MEMBER_COLUMNS} FROM member WHERE id = ?`).get(Number(lastInsertRowid)) as MemberRow;
  })();
}

/** The newest 500 on-account persons. */
export function listCreditPersons(db: Db): CreditPerson[] {
  return db.prepare(`SELECT id, name, phone, credit_limit FROM credit_person ORDER BY id DESC LIMIT ${CREDIT_LIMIT_ROWS}`).all() as CreditPerson[];
}

export function addCreditPerson(db: Db, person: { name: string; phone: string; limit: number }): number {
  const { lastInsertRowid } = db.prepare('INSERT INTO credit_person (name, phone, credit_limit) VALUES (?, ?, ?)').run(person.name, person.phone, person.limit);
  return Number(lastInsertRowid);
}
