/*
 * Fills a demo tenant with a working business, scope by scope, from catalogues written as plain
 * data. Within a scope the staff go in first, then the services that refer to them, then classes
 * and finally bookings. The catalogues link things by name, and the map of employees built by
 * `seedStaff` turns those names into ids for the later steps. That map also carries each
 * employee's taken times, which `seedClasses` starts and `seedBookings` checks and extends, so
 * bookings keep clear of classes. Dates are counted from `now`, so the data stays current whenever
 * the seed runs.
 */
import { insertWholeBooking } from '../db/bookings.js';
import { listBonusTypes } from '../db/bonus-types.js';
import { findService, insertCategory, insertSector, insertService, sellByBonus } from '../db/catalogue.js';
import { insertClient } from '../db/clients.js';
import { insertClass, insertClassPlace } from '../db/classes.js';
import type { Db } from '../db/database.js';
import { getDocument } from '../db/documents.js';
import { newId } from '../db/ids.js';
import { ROOT_SCOPE } from '../db/scope.js';
import { insertDayOff, insertEmployee, insertWorkingHours } from '../db/staff.js';
import type { Interval, WorkingHours } from '../domain/availability.js';
import { addDays, dayAt, dayKey, daysBetween, lastBookableDay, type BusinessDay } from '../domain/calendar.js';
import type { DemoContext } from './seed.js';
import type { DemoTenantKey } from './tenants.js';

/**
 * The demo catalogue of each tenant: sectors, categories, services of every kind (simple,
 * composed with a pause, random with a main block that is not the first, class, a prior
 * consultation of one minute, phone only, hidden from the app), employees with different
 * timetables (one not offered in the app), class timetables, and bookings that fill some
 * days of the coming weeks.
 */

interface DemoEmployee {
  /**
   * Serves as the employee's key within a catalogue: `providers` and `timetable` must spell it
   * exactly the same, and two employees of one catalogue can't share it.
   */
  name: string;
  /** "Tue-Sat 09:00-14:00", stretches separated by commas. */
  hours: string;
  /**
   * Left out, it counts as true.
   */
  enabledForApp?: boolean;
  /** A day off so many days after today. */
  dayOffIn?: number;
}

interface DemoService {
  name: string;
  description: string;
  icon?: string;
  /**
   * In minutes. Phone-only services leave it out, and a prior consultation has 1; `seedBookings`
   * passes over both. For a composed service it equals the sum of `blocks`, pauses included: 15 +
   * 20 + 45 = 80.
   */
  duration?: number;
  price?: number;
  /** Block durations of a composed service: part, pause, part …; `main` is the main block's position. */
  blocks?: number[];
  /**
   * Counted from 0 with the pauses included, so 2 in [15, 20, 45] is the block of 45 minutes. Left
   * out, the first block is the main one.
   */
  main?: number;
  random?: boolean;
  hidden?: boolean;
  /** A class: its places and its weekly timetable "Thu 12:00 Jordi", entries separated by commas. */
  capacity?: number;
  /**
   * The teacher's name is whatever follows the time, so it may contain spaces. An entry may also
   * name a range of days, as in "Mon-Fri 19:00 Laura". A service with a timetable needs `capacity`
   * and `duration` too, since `seedClasses` reads both without a fallback.
   */
  timetable?: string;
  /** Employee names. */
  providers: string[];
  /** Names of the bonus types that pay for it; with `bonusOnly`, it is booked with one of them only. */
  bonuses?: string[];
  /**
   * Read only when `bonuses` is given.
   */
  bonusOnly?: boolean;
}

interface DemoCategory {
  name: string;
  icon?: string;
  services: DemoService[];
}

interface DemoSector {
  name: string;
  icon?: string;
  categories: DemoCategory[];
}

interface DemoCatalogue {
  employees: DemoEmployee[];
  sectors: DemoSector[];
}

/**
 * The position plus one is the weekday number, Mon 1 to Sun 7, which is compared with
 * `BusinessDay.weekday`; the order therefore matters.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Turns "Tue-Fri" into [2, 3, 4, 5]. A single name such as "Thu" has no second half, so `to` takes
 * the value of `from` and the result is [4]. Ranges don't run over the end of the week: "Sat-Mon"
 * would count from 6 to 1 and give no days.
 */
function weekdays(text: string): number[] {
  const [from, to = from] = text.split('-').map((name) => WEEKDAYS.indexOf(name) + 1);
  const days: number[] = [];
  for (let d = from; d <= to; d++) days.push(d);
  return days;
}

/**
 * Minutes since midnight: "13:30" gives 13 * 60 + 30 = 810.
 */
function minutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}

/** "Tue-Sat 09:00-14:00, Mon 16:00-20:00" as working hours. */
function parseHours(text: string): WorkingHours[] {
  // Each stretch becomes one record per weekday: "Tue-Sat 09:00-14:00" gives five, for weekdays 2
  // to 6, each from 540 to 840. An employee with a midday break thus has two records for the same
  // weekday, in the order in which they are written.
  return text.split(',').flatMap((stretch) => {
    const [days, times] = stretch.trim().split(' ');
    const [start, end] = times.split('-').map(minutes);
    return weekdays(days).map((weekday) => ({ weekday, start, end }));
  });
}

/**
 * The order of the services matters here and in the other catalogues: it sets their stored
 * positions, and `seedBookings` books the first simple one, here the haircut of 30 minutes. Names
 * under `bonuses` must match bonus types that already exist in the scope.
 */
const SALON: DemoCatalogue = {
  employees: [
    { name: 'Marina', hours: 'Tue-Sat 09:00-14:00, Tue-Fri 16:00-20:00' },
    { name: 'Lucía', hours: 'Mon-Fri 10:00-18:00', dayOffIn: 5 },
    { name: 'Jordi', hours: 'Wed-Sat 09:00-15:00' },
    { name: 'Pau', hours: 'Mon-Fri 09:00-17:00', enabledForApp: false },
  ],
  sectors: [
    {
      name: 'Peluquería',
      icon: 'cut',
      categories: [
        {
          name: 'Cortes',
          icon: 'heads-hairs-and-scissors',
          services: [
            { name: 'Corte de pelo', description: 'Lavado, corte y secado.', duration: 30, price: 18, providers: ['Marina', 'Lucía', 'Jordi', 'Pau'], bonuses: ['Bono 5 cortes', 'Tarifa plana mensual'] },
            { name: 'Corte infantil', description: 'Para menores de 12 años.', duration: 20, price: 12, providers: ['Lucía', 'Jordi'], bonuses: ['Bono 5 cortes'] },
            { name: 'Consulta de alisado', description: 'Valoramos tu cabello antes de un alisado de keratina.', duration: 1, providers: ['Marina'] },
          ],
        },
        {
          name: 'Color',
          icon: 'color-palette',
          services: [
            { name: 'Tinte y corte', description: 'Aplicación del tinte, tiempo de exposición y corte.', duration: 90, price: 55, blocks: [30, 30, 30], providers: ['Marina', 'Lucía'] },
            { name: 'Mechas y peinado', description: 'Lavado, exposición y mechas con peinado.', duration: 80, price: 65, blocks: [15, 20, 45], main: 2, random: true, providers: ['Marina', 'Lucía', 'Jordi'], bonuses: ['Bono 10 lavados y peinados', 'Pase ilimitado de peinados'], bonusOnly: true },
            { name: 'Peinado de novia', description: 'Prueba y peinado el día de la boda: reserva por teléfono.', price: 150, providers: ['Marina'] },
          ],
        },
      ],
    },
    {
      name: 'Estética',
      icon: 'flower',
      categories: [
        {
          name: 'Tratamientos',
          services: [
            { name: 'Manicura', description: 'Limado, cutículas y esmaltado.', duration: 45, price: 20, providers: ['Lucía'] },
            { name: 'Keratina (uso interno)', description: 'Tratamiento que agenda el salón.', duration: 120, price: 90, hidden: true, providers: ['Marina'] },
          ],
        },
        {
          name: 'Talleres',
          services: [
            { name: 'Taller de peinados', description: 'Aprende tres recogidos en grupo reducido.', duration: 90, price: 25, capacity: 6, timetable: 'Thu 12:00 Jordi, Sat 10:00 Jordi', providers: ['Jordi'] },
          ],
        },
      ],
    },
  ],
};

/**
 * Builds the catalogue around three names so that scopes can have different staff with the same
 * activities. The names go into employees, providers and timetables alike, which keeps the lookups
 * by name consistent. The classes come first in the list but have a capacity, so the service that
 * `seedBookings` picks is the personal training of 60 minutes.
 */
function sportsCatalogue(trainers: [string, string, string]): DemoCatalogue {
  const [a, b, c] = trainers;
  return {
    employees: [
      { name: a, hours: 'Mon-Fri 07:00-13:00, Mon-Fri 17:00-21:00' },
      { name: b, hours: 'Mon-Sat 08:00-16:00', dayOffIn: 3 },
      { name: c, hours: 'Mon-Fri 15:00-22:00', enabledForApp: false },
    ],
    sectors: [
      {
        name: 'Actividades',
        icon: 'fitness',
        categories: [
          {
            name: 'Clases colectivas',
            icon: 'people',
            services: [
              { name: 'Spinning', description: 'Ciclo indoor de 45 minutos.', duration: 45, capacity: 15, timetable: `Mon-Fri 19:00 ${a}, Tue 08:00 ${b}, Thu 08:00 ${b}`, providers: [a, b] },
              { name: 'Pilates reducido', description: 'Máximo seis personas.', duration: 50, capacity: 6, timetable: `Tue 12:00 ${b}, Thu 12:00 ${b}, Sat 10:00 ${b}`, providers: [b] },
            ],
          },
          {
            name: 'Entrenamiento',
            icon: 'barbell',
            services: [
              { name: 'Entrenamiento personal', description: 'Sesión individual con tu entrenador.', duration: 60, price: 30, providers: [a, b, c] },
              { name: 'Fisioterapia deportiva', description: 'Tratamiento, calor local y estiramientos.', duration: 60, price: 40, blocks: [30, 15, 15], providers: [a, b] },
              { name: 'Evaluación física completa', description: 'Pruebas, descanso y análisis con el plan de entrenamiento.', duration: 60, price: 45, blocks: [20, 10, 30], main: 2, random: true, providers: [a, b] },
              { name: 'Valoración previa', description: 'Antes de empezar un plan de entrenamiento.', duration: 1, providers: [a] },
              { name: 'Alquiler de pista', description: 'Reserva de pista por teléfono.', price: 12, providers: [a, b] },
              { name: 'Reunión de equipo', description: 'Uso interno.', duration: 60, hidden: true, providers: [a, b, c] },
            ],
          },
        ],
      },
    ],
  };
}

/**
 * The first simple service is the oil change of 60 minutes, which Raúl also does. His Saturday
 * course from 11:00 to 13:00 falls within his working hours, so his bookings have to go around it.
 */
const GARAGE: DemoCatalogue = {
  employees: [
    { name: 'Andrés', hours: 'Mon-Fri 08:00-13:00, Mon-Fri 15:00-18:00' },
    { name: 'Javier', hours: 'Mon-Fri 08:00-16:00' },
    { name: 'Raúl', hours: 'Tue-Sat 09:00-14:00', dayOffIn: 4 },
    { name: 'Beatriz', hours: 'Mon-Fri 09:00-14:00', enabledForApp: false },
  ],
  sectors: [
    {
      name: 'Taller',
      icon: 'construct',
      categories: [
        {
          name: 'Mantenimiento',
          icon: 'car',
          services: [
            { name: 'Cambio de aceite y filtros', description: 'Aceite, filtro de aceite, de aire y de habitáculo.', duration: 60, price: 89, providers: ['Andrés', 'Javier', 'Raúl', 'Beatriz'] },
            { name: 'Revisión pre-ITV', description: 'Revisión, prueba en banco y ajustes.', duration: 105, price: 45, blocks: [45, 30, 30], providers: ['Andrés', 'Javier'] },
            { name: 'Diagnóstico previo', description: 'Valoramos la avería antes de presupuestar.', duration: 1, providers: ['Javier'] },
            { name: 'Lavado interior', description: 'Uso interno del taller.', duration: 30, hidden: true, providers: ['Beatriz'] },
          ],
        },
        {
          name: 'Reparaciones',
          icon: 'hammer',
          services: [
            { name: 'Cambio de frenos', description: 'Desmontaje, espera de piezas y montaje.', duration: 105, price: 160, blocks: [30, 15, 60], main: 2, random: true, providers: ['Andrés', 'Javier', 'Raúl'] },
            { name: 'Restauración de clásicos', description: 'Presupuesto a medida: llámanos.', providers: ['Andrés'] },
          ],
        },
      ],
    },
    {
      name: 'Formación',
      icon: 'school',
      categories: [
        {
          name: 'Cursos',
          services: [
            { name: 'Taller de mantenimiento básico', description: 'Niveles, neumáticos y luces, en grupo.', duration: 120, price: 20, capacity: 6, timetable: 'Sat 11:00 Raúl', providers: ['Raúl'] },
          ],
        },
      ],
    },
  ],
};

/**
 * Several names here contain spaces. That works because `seedClasses` joins the rest of a
 * timetable entry back together: "Sat 12:00 Dra. Vila" yields the teacher "Dra. Vila".
 */
const VET: DemoCatalogue = {
  employees: [
    { name: 'Dra. Puig', hours: 'Mon-Fri 09:00-13:30, Mon-Fri 16:00-19:30' },
    { name: 'Dr. Serra', hours: 'Mon-Thu 10:00-18:00', dayOffIn: 6 },
    { name: 'Dra. Vila', hours: 'Wed-Sat 09:00-14:00' },
    { name: 'Marc (auxiliar)', hours: 'Mon-Fri 08:00-15:00', enabledForApp: false },
  ],
  sectors: [
    {
      name: 'Consultas',
      icon: 'medkit',
      categories: [
        {
          name: 'Medicina general',
          icon: 'paw',
          services: [
            { name: 'Consulta general', description: 'Exploración y diagnóstico.', duration: 20, price: 35, providers: ['Dra. Puig', 'Dr. Serra', 'Dra. Vila', 'Marc (auxiliar)'] },
            { name: 'Vacunación', description: 'Vacuna y cartilla.', duration: 15, price: 30, providers: ['Dra. Puig', 'Dra. Vila'], bonuses: ['Plan de salud anual'] },
            { name: 'Valoración previa de cirugía', description: 'Revisamos el caso antes de programar la cirugía.', duration: 1, providers: ['Dr. Serra'] },
            { name: 'Urgencias', description: 'Atención urgente: llama a la clínica.', providers: ['Dra. Puig', 'Dr. Serra'] },
          ],
        },
        {
          name: 'Cirugía y odontología',
          icon: 'bandage',
          services: [
            { name: 'Limpieza dental con sedación', description: 'Sedación, recuperación y limpieza.', duration: 80, price: 120, blocks: [30, 30, 20], providers: ['Dra. Puig', 'Dr. Serra'] },
            { name: 'Cirugía menor', description: 'Preparación, espera y intervención.', duration: 75, price: 180, blocks: [15, 15, 45], main: 2, random: true, providers: ['Dra. Puig', 'Dr. Serra', 'Dra. Vila'] },
            { name: 'Control post-operatorio', description: 'Lo agenda la clínica tras la cirugía.', duration: 15, hidden: true, providers: ['Dr. Serra'] },
          ],
        },
      ],
    },
    {
      name: 'Formación',
      icon: 'school',
      categories: [
        {
          name: 'Grupos',
          services: [
            { name: 'Educación canina', description: 'Clase en grupo para cachorros.', duration: 60, price: 15, capacity: 6, timetable: 'Sat 12:00 Dra. Vila', providers: ['Dra. Vila'] },
          ],
        },
      ],
    },
  ],
};

/**
 * One trio per scope, taken in turn: scope 0 gets the first, scope 2 the third, and scope 3 starts
 * again with the first.
 */
const SPORTS_TRAINERS: Array<[string, string, string]> = [
  ['Laura', 'Marcos', 'Iván'],
  ['Irene', 'Pablo', 'Rocío'],
  ['Sergio', 'Nuria', 'Óscar'],
];

/**
 * Only the sports tenant depends on the scope's index; the other tenants get the same constant for
 * each scope. Those constants are shared, so the seed steps must not modify them. A new tenant key
 * needs a case here.
 */
function catalogueOf(key: DemoTenantKey, scopeIndex: number): DemoCatalogue {
  switch (key) {
    case 'salon':
      return SALON;
    case 'sports':
      return sportsCatalogue(SPORTS_TRAINERS[scopeIndex % SPORTS_TRAINERS.length]);
    case 'garage':
      return GARAGE;
    case 'vet':
      return VET;
  }
}

/** Other customers of the business, who hold the demo bookings and class places. */
const DEMO_CLIENTS = [
  ['Elena', 'Martín'],
  ['Carlos', 'Ruiz'],
  ['Núria', 'Ferrer'],
  ['Miguel', 'Soler'],
  ['Ana', 'Gil'],
  ['David', 'Prats'],
];

async function insertDemoClients(db: Db, now: Date): Promise<string[]> {
  const ids: string[] = [];
  for (const [i, [name, surname]] of DEMO_CLIENTS.entries()) {
    // Adding the index gives consecutive phones, 699100001 to 699100006, so no two of these
    // clients share one.
    ids.push(await insertClient(db, { phone: 699_100_001 + i, name, surname, acceptLegal: true }, now));
  }
  return ids;
}

interface SeededService {
  id: string;
  spec: DemoService;
}

/** An employee of the seed: hours, day off, and the times taken as the seed goes (classes, then bookings). */
interface SeededEmployee {
  id: string;
  hours: WorkingHours[];
  /**
   * A day key in the form of `BusinessDay.key`, because `seedBookings` compares the two directly;
   * null when there is no day off.
   */
  dayOff: string | null;
  /**
   * Start and end in epoch milliseconds, unlike `hours`, which are minutes of the day. The array
   * is changed in place by the later steps.
   */
  taken: Interval[];
}

/** What the steps of one scope's seed share. */
interface ScopeSeed {
  db: Db;
  scope: string;
  /**
   * Epoch milliseconds, so that it compares directly with the result of `day.at`.
   */
  now: number;
  /** Today to the last bookable day. */
  days: BusinessDay[];
  /**
   * Keyed by the name in the catalogue, not by id.
   */
  employees: Map<string, SeededEmployee>;
  clients: string[];
}

/** Seeds the catalogue, staff, classes and bookings of every scope of the demo tenant. */
export async function seedCatalogue({ db, tenant, scopes, now }: DemoContext): Promise<void> {
  // Read once from the root scope, so the days of every scope are cut in the same time zone.
  const timeZone = String((await getDocument(db, ROOT_SCOPE, 'businessType')).timeZone);
  // Inserted once, before the loop, so the scopes share these clients; inside it, the same phones
  // would be inserted again for each scope.
  const clients = await insertDemoClients(db, now);
  const today = dayAt(now.getTime(), timeZone);
  for (const [scopeIndex, scope] of scopes.entries()) {
    const catalogue = catalogueOf(tenant.key, scopeIndex);
    // The last day comes from the scope's own `config` document, so the horizon can differ between
    // scopes. The steps below index into this list: 0 is today, 1 tomorrow and 2 the day after.
    const days = daysBetween(today, lastBookableDay(await getDocument(db, scope, 'config'), now.getTime(), timeZone), timeZone);
    const employees = await seedStaff(db, scope, catalogue, days[0]);
    const seed: ScopeSeed = { db, scope, now: now.getTime(), days, employees, clients };
    const services = await seedServices(seed, catalogue);
    // Has to run before `seedBookings`: it records the class times in `taken`, and without them a
    // teacher could be booked during a class.
    await seedClasses(seed, services);
    await seedBookings(seed, services);
  }
}

async function seedStaff(db: Db, scope: string, catalogue: DemoCatalogue, today: BusinessDay): Promise<Map<string, SeededEmployee>> {
  const employees = new Map<string, SeededEmployee>();
  for (const [order, spec] of catalogue.employees.entries()) {
    const id = newId();
    const hours = parseHours(spec.hours);
    // Stored positions of employees start at 1, while those of sectors, categories and services
    // start at 0.
    await insertEmployee(db, scope, { _id: id, name: spec.name, order: order + 1, enabledForApp: spec.enabledForApp ?? true });
    await insertWorkingHours(db, id, hours);
    // Counted in calendar days, whether or not the employee would work on that date. The key is
    // stored in the database and kept in the map, where `seedBookings` looks it up.
    const dayOff = spec.dayOffIn === undefined ? null : dayKey(addDays(today.day, spec.dayOffIn));
    if (dayOff !== null) await insertDayOff(db, id, dayOff);
    employees.set(spec.name, { id, hours, dayOff, taken: [] });
  }
  return employees;
}

async function seedServices({ db, scope, employees }: ScopeSeed, catalogue: DemoCatalogue): Promise<SeededService[]> {
  const services: SeededService[] = [];
  // Runs on across sectors instead of restarting in each, so every category of the scope has its
  // own position: in the salon 0 and 1 in the first sector, then 2 and 3 in the second.
  let categories = 0;
  for (const [s, sector] of catalogue.sectors.entries()) {
    const sectorId = newId();
    await insertSector(db, scope, { _id: sectorId, name: sector.name, icon: sector.icon }, s);
    for (const category of sector.categories) {
      const categoryId = newId();
      await insertCategory(db, scope, { _id: categoryId, name: category.name, icon: category.icon, sector: sectorId }, categories++);
      for (const spec of category.services) {
        const id = newId();
        // A capacity is what makes a service a class. Each block gets a flag for whether it is the
        // main one, so [15, 20, 45] with `main` 2 becomes false, false, true. A provider name
        // absent from the staff map throws here and stops the seed. The last argument is the
        // service's position, read before the push below and therefore counted from 0 across the
        // whole scope.
        await insertService(
          db,
          scope,
          categoryId,
          {
            _id: id,
            name: spec.name,
            description: spec.description,
            icon: spec.icon,
            duration: spec.duration,
            price: spec.price,
            isClass: spec.capacity !== undefined,
            random: spec.random ?? false,
            blocks: (spec.blocks ?? []).map((duration, position) => ({ duration, main: position === (spec.main ?? 0) })),
            showInAppMobile: !spec.hidden,
            capacity: spec.capacity,
            providers: spec.providers.map((name) => employees.get(name)!.id),
          },
          services.length,
        );
        if (spec.bonuses) {
          // The types are looked up in this scope, so they must have been seeded before the
          // catalogue; a name without a type throws. The link is made after the service is
          // inserted because it refers to the service's id.
          const types = await listBonusTypes(db, scope);
          const typeIds = spec.bonuses.map((name) => types.find((t) => t.name === name)!._id);
          await sellByBonus(db, id, typeIds, spec.bonusOnly ?? false);
        }
        services.push({ id, spec });
      }
    }
  }
  return services;
}

/**
 * Classes over the whole horizon; the first one of each class from the day after tomorrow on
 * gets the demo clients, which fills the small ones.
 */
async function seedClasses({ db, scope, now, days, employees, clients }: ScopeSeed, services: SeededService[]): Promise<void> {
  // With a horizon of fewer than three days there is no such day, and Infinity then keeps every
  // class from being filled.
  const afterTomorrow = days[2]?.start ?? Infinity;
  for (const { id, spec } of services) {
    if (spec.timetable === undefined) continue;
    const duration = spec.duration!;
    // Kept per service and not per timetable entry, so at most one session of each class gets the
    // demo clients.
    let filled = false;
    for (const entry of spec.timetable.split(',')) {
      // "Thu 12:00 Jordi" splits into days, time and the parts of the name, which are joined again
      // for the lookup.
      const [dayNames, time, ...name] = entry.trim().split(' ');
      const teacher = employees.get(name.join(' '))!;
      for (const day of days.filter((d) => weekdays(dayNames).includes(d.weekday))) {
        const start = day.at(minutes(time));
        // Leaves out sessions of today that have already begun.
        if (start < now) continue;
        const places = spec.capacity!;
        const classId = await insertClass(db, scope, { serviceId: id, employeeId: teacher.id, start: new Date(start).toISOString(), duration, places });
        // Recorded for every session, filled or not, since the teacher is busy either way.
        teacher.taken.push({ start, end: start + duration * 60_000 });
        if (!filled && start >= afterTomorrow) {
          // The slice keeps a class from getting more clients than places. With six demo clients,
          // a class of 6 is full, while one of 15 still has 9 places.
          for (const client of clients.slice(0, places)) await insertClassPlace(db, classId, client, new Date(now));
          filled = true;
        }
      }
    }
  }
}

/**
 * Bookings of the first simple service: two days fully booked for every employee who works
 * them, and one booking a day for each employee on the other days of the next three weeks.
 */
async function seedBookings({ db, scope, now, days, employees, clients }: ScopeSeed, services: SeededService[]): Promise<void> {
  // More than one minute rules out prior consultations and services without a duration; the other
  // tests rule out composed services and classes. Each catalogue must contain a service that
  // passes, as the result is used without a check.
  const main = services.find(({ spec }) => (spec.duration ?? 0) > 1 && !spec.blocks && !spec.capacity)!;
  // `insertWholeBooking` takes the stored service rather than the catalogue's entry, so it is read
  // back.
  const service = (await findService(db, scope, main.id))!;
  const duration = main.spec.duration!;
  // The stretches the employee works on that day, in minutes: for Marina on a Wednesday 540 to 840
  // and 960 to 1200. The list is empty on a day off or on a weekday without hours.
  const working = (name: string, day: BusinessDay) => {
    const employee = employees.get(name)!;
    return employee.dayOff === day.key ? [] : employee.hours.filter((h) => h.weekday === day.weekday);
  };
  // Moves on only when a booking is made, so skipped times don't disturb the rotation through the
  // six clients.
  let client = 0;
  const book = async (name: string, start: number) => {
    const end = start + duration * 60_000;
    const employee = employees.get(name)!;
    // Touching ends don't count as an overlap, so one booking may start when another finishes.
    // With Raúl's course from 11:00 to 13:00, his full Saturday of 60-minute bookings takes 9:00,
    // 10:00 and 13:00 and skips 11:00 and 12:00.
    if (employee.taken.some((t) => t.start < end && start < t.end)) return;
    employee.taken.push({ start, end });
    const clientId = clients[client++ % clients.length];
    // The key 0 is the position of the service's single part.
    await insertWholeBooking(db, scope, { clientId, service, start, employees: { 0: employee.id }, comments: null, vehicleId: null }, new Date(now));
  };
  // Starts with the day after tomorrow and keeps the days on which at least one provider works, so
  // a full day is not wasted on a closed one.
  const workingDays = days.slice(2).filter((day) => main.spec.providers.some((name) => working(name, day).length > 0));
  // The first and the sixth of those days. If the horizon is too short for one, its entry is
  // undefined, which matches no day.
  const fullDays = new Set([workingDays[0]?.key, workingDays[5]?.key]);
  // From tomorrow to 21 days ahead, or fewer if the horizon ends sooner; today gets no bookings.
  for (const day of days.slice(1, 22)) {
    for (const name of main.spec.providers) {
      for (const [i, stretch] of working(name, day).entries()) {
        if (fullDays.has(day.key)) {
          // Places bookings end to end while a whole one still fits. A service of 20 minutes in a
          // stretch from 9:00 to 13:30 gives 13 starts, the last at 13:00, and leaves the final 10
          // minutes free.
          for (let m = stretch.start; m + duration <= stretch.end; m += duration) await book(name, day.at(m));
        } else if (i === 0 && stretch.start + 60 + duration <= stretch.end) {
          // One hour into the first stretch, provided the service still ends within it. If a class
          // already holds that time, `book` skips it and the employee has no booking that day:
          // Jordi's Saturday workshop at 10:00 does this to the haircut an hour after his 9:00
          // start.
          await book(name, day.at(stretch.start + 60));
        }
      }
    }
  }
}
