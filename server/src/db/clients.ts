/*
 * Stores clients and turns their rows into the API's client record. Reads of a record end in
 * findClient, which skips erased clients and joins the row with the client's vehicles and booking
 * ids. Profile edits go through updateProfile, which builds its SQL from one table of field names
 * and columns, and insertClient reuses it after creating the row. The remaining writers each set a
 * few columns outside the profile.
 */
import { clientBookingIds } from './bookings.js';
import type { Db } from './database.js';
import { newId } from './ids.js';
import { listVehicles, type Vehicle } from './vehicles.js';

/** The client record as the API answers it. */
export interface ClientRecord {
  _id: string;
  name: string;
  surname: string;
  email: string;
  dni: string;
  phone: number;
  pets: string;
  matricula: string;
  marca: string;
  modelo: string;
  year: string;
  receiveNotificationIfCancel: boolean;
  acceptLegal: boolean;
  quenmoraConditions: boolean;
  telvikConditions: boolean;
  isRegister: boolean;
  isBlocked: boolean;
  deleted: boolean;
  hasProfilePhoto: boolean;
  loyalty: number;
  debt: number;
  vehicles: Vehicle[];
  /** Ids of the client's live bookings, on every API base. */
  appointments: string[];
  notificationToken: string | null;
}

/** The profile fields a client edits, by their API name, and the column of each. */
const PROFILE_COLUMNS = {
  name: 'name',
  surname: 'surname',
  email: 'email',
  dni: 'dni',
  pets: 'pets',
  matricula: 'matricula',
  marca: 'marca',
  modelo: 'modelo',
  year: 'year',
  receiveNotificationIfCancel: 'receive_notification_if_cancel',
  acceptLegal: 'accept_legal',
  quenmoraConditions: 'quenmora_conditions',
  telvikConditions: 'telvik_conditions',
} as const;

type ProfileField = keyof typeof PROFILE_COLUMNS;
export type ProfileChanges = Partial<Record<ProfileField, string | boolean>>;
/**
 * Object.keys is typed as string[], hence the cast. The order of this list fixes the order of the
 * columns in an update.
 */
const PROFILE_FIELDS = Object.keys(PROFILE_COLUMNS) as ProfileField[];

/**
 * Flags are stored as numbers here; toClientRecord turns them into booleans, with 1 as the sole
 * value that counts as true.
 */
interface ClientRow {
  id: string;
  phone: number;
  name: string;
  surname: string;
  email: string;
  dni: string;
  pets: string;
  matricula: string;
  marca: string;
  modelo: string;
  year: string;
  receive_notification_if_cancel: number;
  accept_legal: number;
  quenmora_conditions: number;
  telvik_conditions: number;
  is_register: number;
  is_blocked: number;
  deleted: number;
  has_profile_photo: number;
  loyalty: number;
  debt: number;
  notification_token: string | null;
}

function toClientRecord(row: ClientRow, vehicles: Vehicle[], appointments: string[]): ClientRecord {
  return {
    _id: row.id,
    name: row.name,
    surname: row.surname,
    email: row.email,
    dni: row.dni,
    phone: row.phone,
    pets: row.pets,
    matricula: row.matricula,
    marca: row.marca,
    modelo: row.modelo,
    year: row.year,
    receiveNotificationIfCancel: row.receive_notification_if_cancel === 1,
    acceptLegal: row.accept_legal === 1,
    quenmoraConditions: row.quenmora_conditions === 1,
    telvikConditions: row.telvik_conditions === 1,
    isRegister: row.is_register === 1,
    isBlocked: row.is_blocked === 1,
    deleted: row.deleted === 1,
    hasProfilePhoto: row.has_profile_photo === 1,
    loyalty: row.loyalty,
    debt: row.debt,
    vehicles,
    appointments,
    notificationToken: row.notification_token,
  };
}

/** A client's record; an erased one (a deleted account) is no longer anyone's. */
export async function findClient(db: Db, id: string): Promise<ClientRecord | undefined> {
  const row = await db.get<ClientRow>('SELECT * FROM clients WHERE id = ? AND deleted = 0', [id]);
  // Vehicles and booking ids are read in turn, and only once the row is found, so an unknown or
  // erased id costs a single query.
  return row ? toClientRecord(row, await listVehicles(db, row.id), await clientBookingIds(db, row.id)) : undefined;
}

/** The client record, for a client known to exist (the owner of a valid token). */
export async function getClient(db: Db, id: string): Promise<ClientRecord> {
  const client = await findClient(db, id);
  // An erased client ends here too, since findClient answers undefined for it.
  if (!client) throw new Error(`Client ${id} does not exist.`);
  return client;
}

export async function findClientByPhone(db: Db, phone: number): Promise<ClientRecord | undefined> {
  // This lookup ignores the deleted flag; findClient applies it, so a phone number whose row is
  // erased gives undefined.
  const id = await db.value<string>('SELECT id FROM clients WHERE phone = ?', [phone]);
  return id === undefined ? undefined : findClient(db, id);
}

export async function listClients(db: Db): Promise<ClientRecord[]> {
  const ids = await db.column<string>('SELECT id FROM clients WHERE deleted = 0 ORDER BY created_at, rowid');
  const clients: ClientRecord[] = [];
  // Loading one client at a time keeps the order of creation, but the number of queries grows with
  // the number of clients.
  for (const id of ids) clients.push(await getClient(db, id));
  return clients;
}

/** The client of a phone number, created (not yet registered) when there is none; its id. */
export async function findOrCreatePendingClient(db: Db, phone: number, now: Date): Promise<string> {
  const existing = await db.value<string>('SELECT id FROM clients WHERE phone = ?', [phone]);
  if (existing !== undefined) return existing;
  const id = newId();
  // The columns not named here, is_register among them, take the defaults of the table.
  await db.run('INSERT INTO clients (id, phone, created_at) VALUES (?, ?, ?)', [id, phone, now.toISOString()]);
  return id;
}

/** Writes the given profile fields; the others keep their values. */
export async function updateProfile(db: Db, id: string, changes: ProfileChanges): Promise<void> {
  // Only undefined means "leave alone": false and an empty string are written. Going through the
  // known fields, not the keys of `changes`, also drops any other property a caller passes along.
  const fields = PROFILE_FIELDS.filter((field) => changes[field] !== undefined);
  // Without this return the statement would have an empty SET list, which is not valid SQL.
  if (fields.length === 0) return;
  // Column names come from the fixed table above; every value is a bound parameter.
  const assignments = fields.map((field) => `${PROFILE_COLUMNS[field]} = ?`).join(', ');
  // Values follow the same `fields` order as the assignments, with the id last for the WHERE
  // clause. For { acceptLegal: false, name: 'Ana' } the SET list is "name = ?, accept_legal = ?"
  // and the parameters are 'Ana', 0 and the id.
  const values = fields.map((field) => {
    const value = changes[field];
    return typeof value === 'boolean' ? (value ? 1 : 0) : value;
  });
  await db.run(`UPDATE clients SET ${assignments} WHERE id = ?`, [...values, id]);
}

/**
 * A null token clears the stored one.
 */
export async function setNotificationToken(db: Db, id: string, token: string | null): Promise<void> {
  await db.run('UPDATE clients SET notification_token = ? WHERE id = ?', [token, id]);
}

export async function markRegistered(db: Db, id: string): Promise<void> {
  await db.run('UPDATE clients SET is_register = 1 WHERE id = ?', [id]);
}

export async function setBlocked(db: Db, id: string, blocked: boolean): Promise<void> {
  await db.run('UPDATE clients SET is_blocked = ? WHERE id = ?', [blocked ? 1 : 0, id]);
}

export async function setWallet(db: Db, id: string, wallet: { loyalty?: number; debt?: number }): Promise<void> {
  // An amount left out is bound as null, so COALESCE keeps the stored one, while 0 is written.
  // With { debt: 0 } the loyalty stays and the debt becomes 0. Amounts replace the old ones; they
  // are not added.
  await db.run('UPDATE clients SET loyalty = COALESCE(CAST(? AS DOUBLE PRECISION), loyalty), debt = COALESCE(CAST(? AS DOUBLE PRECISION), debt) WHERE id = ?', [
    wallet.loyalty ?? null,
    wallet.debt ?? null,
    id,
  ]);
}

/** A demo or test client with its profile; fields left out keep their defaults. */
export interface NewClient extends ProfileChanges {
  phone: number;
  isRegister?: boolean;
  isBlocked?: boolean;
  loyalty?: number;
  debt?: number;
}

export async function insertClient(db: Db, client: NewClient, now: Date): Promise<string> {
  const id = newId();
  // The two flags default in opposite ways: a client is registered unless isRegister is false, and
  // not blocked unless isBlocked is true.
  await db.run('INSERT INTO clients (id, phone, is_register, is_blocked, loyalty, debt, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    id,
    client.phone,
    client.isRegister === false ? 0 : 1,
    client.isBlocked ? 1 : 0,
    client.loyalty ?? 0,
    client.debt ?? 0,
    now.toISOString(),
  ]);
  // The row must exist before this update can fill in its profile. The whole client can be passed
  // because updateProfile ignores phone, loyalty and the other fields outside the profile.
  await updateProfile(db, id, client);
  return id;
}
