import { UserHistoryRecord } from '../../model/user_history_record';
import { historyResultPath, type PagePath } from '../../nav/paths';
import { formatDate, parseDate } from '../../utils/format';

/** The label of records whose time cannot be read: they are kept, under a day of their own. */
export const UNKNOWN_DAY = '--';

/** An ISO date-time with a zone or fractions, which the plain reader leaves alone. */
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads a record's time: "yyyy-MM-dd HH:mm:ss", or ISO 8601 with a "T", fractions or a zone. */
export function readRecordTime(time: string | null): Date | null {
  if (!time) return null;
  const plain = parseDate(time);
  if (plain) return plain;
  const text = time.trim();
  // the calendar date itself must exist: Date would roll 30 February on into March
  if (!ISO_WITH_ZONE.test(text) || !parseDate(text.slice(0, 10))) return null;
  const d = new Date(text.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The group key of a record's day, "2021-03月05日"; "--" when its time cannot be read. */
export function dayKey(time: string | null): string {
  const d = readRecordTime(time);
  return d ? formatDate(d, 'yyyy-MM月dd日') : UNKNOWN_DAY;
}

/** What a day's header shows: the key without its year, "03月05日". */
export function dayLabel(key: string): string {
  return key === UNKNOWN_DAY ? key : key.slice(5);
}

export interface DayGroups {
  /** day keys in the order each day first arrived */
  keys: string[];
  groups: Map<string, UserHistoryRecord[]>;
}

/**
 * Files records under their days, in arrival order: a day that runs on into a
 * later page grows its group, so every day shows once.
 */
export function groupByDay(records: readonly UserHistoryRecord[]): DayGroups {
  const keys: string[] = [];
  const groups = new Map<string, UserHistoryRecord[]>();
  for (const record of records) {
    const key = dayKey(record.time);
    const group = groups.get(key);
    if (group) group.push(record);
    else {
      groups.set(key, [record]);
      keys.push(key);
    }
  }
  return { keys, groups };
}

/** Design units: each record card, and what a day's header and gaps add. */
export const RECORD_HEIGHT = 200;
export const GROUP_EXTRA = 94;
/** The first day's line starts at its dot, so the timeline has no loose end above. */
export const FIRST_LINE_TOP = 51;

/** The timeline line of a day group: its top and its height, in design units. */
export function timelineLine(position: number, records: number): { top: number; height: number } {
  return { top: position === 0 ? FIRST_LINE_TOP : 0, height: RECORD_HEIGHT * records + GROUP_EXTRA };
}

/** The path of a record's stored result; null when the record has no usable id. */
export function resultPath(record: UserHistoryRecord): PagePath | null {
  const id = record.sourceId;
  if (id === null || !Number.isSafeInteger(id) || id < 0) return null;
  return historyResultPath(id);
}
