import type { User } from '../../model/user';
import { formatDate, pad2, parseDate } from '../../utils/format';

const NO_DATE = '--';

/** The day of the month over the calendar picture, "05"; "--" without a due date. */
export function dueDayText(user: User | null): string {
  const due = parseDate(user?.dueDate);
  return due ? pad2(due.getDate()) : NO_DATE;
}

/** The due date after "预产期：", "2021-03-05"; "--" without one. */
export function dueDateText(user: User | null): string {
  const due = parseDate(user?.dueDate);
  return due ? formatDate(due, 'yyyy-MM-dd') : NO_DATE;
}

/** A profile date as a row shows it, "yyyy-MM-dd"; empty when unset or unreadable. */
export function profileDateText(text: string | null | undefined): string {
  const d = parseDate(text);
  return d ? formatDate(d, 'yyyy-MM-dd') : '';
}

/** The body of a profile save. */
export interface ProfileBody {
  nickName: string;
  gender: number | null;
  birthday?: string;
  dueDate?: string;
}

/**
 * The profile as the server takes it. Only the dates that are set go out, in the
 * server's form "yyyy-MM-dd HH:mm:ss": an unset date must not hold back a new
 * nickname, and it is left as the server has it.
 */
export function profileBody(user: User, nickName: string): ProfileBody {
  const body: ProfileBody = { nickName, gender: user.gender };
  const birthday = parseDate(user.birthday);
  if (birthday) body.birthday = formatDate(birthday, 'yyyy-MM-dd HH:mm:ss');
  const dueDate = parseDate(user.dueDate);
  if (dueDate) body.dueDate = formatDate(dueDate, 'yyyy-MM-dd HH:mm:ss');
  return body;
}
