import { findBooking } from '../db/bookings.js';
import { listServices } from '../db/catalogue.js';
import { insertClient } from '../db/clients.js';
import { businessTimeZone } from '../db/documents.js';
import { insertReview, servingEmployee } from '../db/reviews.js';
import { addDays, BusinessDay, dayAt } from '../domain/calendar.js';
import { mainPosition } from '../domain/services.js';
import { book } from './bookings.js';
import type { DemoContext } from './seed.js';
import type { DemoTenantKey } from './tenants.js';

/** A published review of the demo, by a client of its own, of an appointment some days back. */
interface DemoReview {
  /** The position of the center in franchise mode. */
  center?: number;
  reviewer: { phone: number; name: string; surname: string };
  service: string;
  /** The appointment is on the first day this many days back (or earlier) with a free time. */
  daysAgo: number;
  rating: number;
  serviceOpinion: string;
  employeeOpinion: string;
}

const DEMO_REVIEWS: Partial<Record<DemoTenantKey, DemoReview[]>> = {
  salon: [
    {
      reviewer: { phone: 686200101, name: 'Carmen', surname: 'López Ruiz' },
      service: 'Corte de pelo',
      daysAgo: 2,
      rating: 5,
      serviceOpinion: 'Justo el corte que pedí, y con buenos consejos para peinarlo en casa.',
      employeeOpinion: 'Muy atenta y profesional, me lo explicó todo.',
    },
    {
      reviewer: { phone: 686200102, name: 'Núria', surname: 'Vidal Pons' },
      service: 'Tinte y corte',
      daysAgo: 6,
      rating: 4,
      serviceOpinion: "El color ha quedat preciós; l'espera entre el tint i el tall es fa una mica llarga.",
      employeeOpinion: 'Molt amable i pacient.',
    },
    {
      reviewer: { phone: 686200103, name: 'Pedro', surname: 'Sanz Gómez' },
      service: 'Manicura',
      daysAgo: 11,
      rating: 5,
      serviceOpinion: 'Rápida y muy cuidada.',
      employeeOpinion: '',
    },
    {
      reviewer: { phone: 686200104, name: 'Elena', surname: 'Ruiz Castro' },
      service: 'Corte de pelo',
      daysAgo: 19,
      rating: 3,
      serviceOpinion: 'Bien, aunque llegué a mi hora y tuve que esperar diez minutos.',
      employeeOpinion: 'Correcto.',
    },
  ],
  sports: [
    {
      center: 0,
      reviewer: { phone: 686200201, name: 'Laia', surname: 'Font Serra' },
      service: 'Entrenamiento personal',
      daysAgo: 3,
      rating: 5,
      serviceOpinion: 'Sesión muy completa y adaptada a mi nivel.',
      employeeOpinion: 'Motiva muchísimo y corrige cada detalle.',
    },
    {
      center: 0,
      reviewer: { phone: 686200202, name: 'Iván', surname: 'Moreno Díaz' },
      service: 'Fisioterapia deportiva',
      daysAgo: 8,
      rating: 4,
      serviceOpinion: 'Salí sin la molestia de la rodilla.',
      employeeOpinion: 'Sabe lo que hace.',
    },
    {
      center: 1,
      reviewer: { phone: 686200203, name: 'Rosa', surname: 'Pérez Gil' },
      service: 'Entrenamiento personal',
      daysAgo: 5,
      rating: 4,
      serviceOpinion: 'Un buen plan para empezar.',
      employeeOpinion: 'Puntual y cercano.',
    },
  ],
};

/** Hours after the appointment's end at which its demo review was written. */
const WRITTEN_AFTER_HOURS = 2;
/** Days further back the seed looks when the staff have no free time on the chosen day. */
const LOOK_BACK_DAYS = 14;

/**
 * The demo's published reviews: each reviewer signed up, booked the service on a day back (at a
 * free time of its employees) and reviewed it a little after it ended.
 */
export async function seedReviews({ db, tenant, scopes, now }: DemoContext): Promise<void> {
  const timeZone = await businessTimeZone(db);
  const today = dayAt(now.getTime(), timeZone);
  for (const review of DEMO_REVIEWS[tenant.key] ?? []) {
    const scope = scopes[review.center ?? 0];
    const service = (await listServices(db, scope, null)).find((s) => s.name === review.service);
    if (!service) throw new Error(`The demo service "${review.service}" does not exist.`);
    const clientId = await insertClient(db, review.reviewer, now);
    for (let back = review.daysAgo; back < review.daysAgo + LOOK_BACK_DAYS; back++) {
      const day = new BusinessDay(addDays(today, -back), timeZone);
      const bookingId = await book(db, scope, clientId, service, day, now, null);
      if (bookingId === null) continue;
      const end = (await findBooking(db, scope, bookingId))!.start + service.duration! * 60_000;
      const written = new Date(Math.min(end + WRITTEN_AFTER_HOURS * 3_600_000, now.getTime()));
      await insertReview(
        db,
        scope,
        {
          bookingId,
          clientId,
          serviceId: service._id,
          employeeId: await servingEmployee(db, scope, bookingId, mainPosition(service)),
          rating: review.rating,
          serviceOpinion: review.serviceOpinion,
          employeeOpinion: review.employeeOpinion,
        },
        written,
      );
      break;
    }
  }
}
