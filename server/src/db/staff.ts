import { staffDays, type StaffDay, type StaffMember, type WorkingHours } from '../domain/availability.js';
import type { BusinessDay } from '../domain/calendar.js';
import { takenTimes, type TakenOptions } from './bookings.js';
import { cachedRead } from './read-cache.js';
import type { Db } from './database.js';

/** The employee record of the API (an element of a service's "providers"). */
export interface Employee {
  _id: string;
  name: string;
  order: number;
  enabledForApp: boolean;
}

interface EmployeeRow {
  id: string;
  name: string;
  sort_order: number;
  enabled_for_app: number;
}

export function toEmployee(row: EmployeeRow): Employee {
  return { _id: row.id, name: row.name, order: row.sort_order, enabledForApp: row.enabled_for_app === 1 };
}

export async function findEmployee(db: Db, scope: string, id: string): Promise<Employee | undefined> {
  const row = await db.get<EmployeeRow>('SELECT id, name, sort_order, enabled_for_app FROM employees WHERE scope = ? AND id = ?', [scope, id]);
  return row ? toEmployee(row) : undefined;
}

export async function insertEmployee(db: Db, scope: string, employee: Employee): Promise<void> {
  await db.run('INSERT INTO employees (id, scope, name, sort_order, enabled_for_app) VALUES (?, ?, ?, ?, ?)', [
    employee._id,
    scope,
    employee.name,
    employee.order,
    employee.enabledForApp ? 1 : 0,
  ]);
}

export async function insertWorkingHours(db: Db, employeeId: string, hours: readonly WorkingHours[]): Promise<void> {
  for (const h of hours) {
    await db.run('INSERT INTO working_hours (employee_id, weekday, start_minute, end_minute) VALUES (?, ?, ?, ?)', [
      employeeId,
      h.weekday,
      h.start,
      h.end,
    ]);
  }
}

/** `day` is "YYYY-MM-DD". */
export async function insertDayOff(db: Db, employeeId: string, day: string): Promise<void> {
  await db.run('INSERT INTO days_off (employee_id, day) VALUES (?, ?)', [employeeId, day]);
}

/**
 * The employees as the availability rules see them, in the order of `employees`, with their
 * weekly hours and their days off from `firstDay` to `lastDay` ("YYYY-MM-DD"); `busy` is left
 * empty for the caller to fill. The hours and days off are kept between lookups while the
 * staff's time does not change (see `cachedRead`).
 */
export async function staffMembers(db: Db, employees: readonly Employee[], firstDay: string, lastDay: string): Promise<StaffMember[]> {
  const ids = JSON.stringify(employees.map((e) => e._id));
  const key = `schedules ${firstDay} ${lastDay} ${ids}`;
  const schedules = await cachedRead(db, 'staff time', key, () => readSchedules(db, ids, firstDay, lastDay));
  return employees.map((employee) => {
    const schedule = schedules.get(employee._id);
    const hours = schedule?.hours ?? [];
    return { id: employee._id, order: employee.order, hours, daysOff: schedule?.daysOff ?? new Set(), busy: [] };
  });
}

interface Schedule {
  hours: WorkingHours[];
  daysOff: Set<string>;
}

/** The weekly hours (by start) and the days off between two days of the employees of a JSON list of ids. */
async function readSchedules(db: Db, ids: string, firstDay: string, lastDay: string): Promise<Map<string, Schedule>> {
  const schedules = new Map<string, Schedule>();
  const of = (employeeId: string) => {
    let schedule = schedules.get(employeeId);
    if (!schedule) schedules.set(employeeId, (schedule = { hours: [], daysOff: new Set() }));
    return schedule;
  };
  const hours = await db.rows<[string, number, number, number]>(
    `SELECT employee_id, weekday, start_minute, end_minute FROM working_hours
     WHERE employee_id IN ${db.sql.jsonList('?')} ORDER BY start_minute`,
    [ids],
  );
  for (const [employeeId, weekday, start, end] of hours) of(employeeId).hours.push({ weekday, start, end });
  const daysOff = await db.rows<[string, string]>(
    `SELECT employee_id, day FROM days_off
     WHERE employee_id IN ${db.sql.jsonList('?')} AND day BETWEEN ? AND ?`,
    [ids, firstDay, lastDay],
  );
  for (const [employeeId, day] of daysOff) of(employeeId).daysOff.add(day);
  return schedules;
}

/**
 * The employees' free time on each of `days` (ascending, at least one): their hours and days off
 * less what they have taken on the API base (see `takenTimes` for what counts).
 */
export async function staffFreeTime(
  db: Db,
  scope: string,
  employees: readonly Employee[],
  days: readonly BusinessDay[],
  taken: TakenOptions,
): Promise<StaffDay[][]> {
  const first = days[0];
  const last = days[days.length - 1];
  const members = await staffMembers(db, employees, first.key, last.key);
  const times = await takenTimes(db, scope, members.map((m) => m.id), first.start, last.end, taken);
  for (const member of members) member.busy = times.get(member.id) ?? [];
  return staffDays(members, days);
}
