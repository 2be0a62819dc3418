import { HttpClient, HttpContext, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { CenterRouting } from '../config/center-routing';
import { ConfigurationStorage } from '../core/configuration-storage';
import { NO_SPINNER } from '../core/request-pipeline';
import type { ClassRecord, ComposedAppointment } from '../records/appointment-records';
import type {
  BusyDays,
  CatalogueEntry,
  CheckAnswer,
  FreeTime,
  KeyedTimes,
  SaveAnswer,
  ServiceRecord,
  UpdatedAppointment,
  UsedBonus,
} from '../records/booking-records';
import type { Center } from '../records/center';
import type { VehicleRecord } from '../records/client-records';
import { type CancelledRecord, cancellationBody } from './cancellation-body';

/** One appointment, or one part of a composed booking, as `saveAppointment` books it. */
export interface AppointmentSave {
  clientId: string;
  employeeId: string | null;
  service: Pick<ServiceRecord, '_id' | 'duration'>;
  /** The start: the chosen time, or a later part's own start. */
  date: string;
  /** The part's position in the service's "blocks"; null for a single appointment. */
  block: number | null;
  /** On every part after the first: the first part's id; else null. */
  composedId: string | null;
  /** The comments field's text; undefined when the customer never typed in it. */
  comments: string | undefined;
  bono: Pick<UsedBonus, '_id'> | null | undefined;
  /** The chosen center, in franchise mode. */
  center: Pick<Center, '_id'> | string | null | undefined;
  vehicle?: Pick<VehicleRecord, '_id'> | null;
}

/** Where a request goes: the stored selected backend, or the `backend` argument. */
type Base = { stored: true } | { backend: string | null | undefined };

const STORED: Base = { stored: true };
const given = (backend: string | null | undefined): Base => ({ backend });

/** Query pairs written by hand: name "=" value, joined by "&", values inserted unencoded. */
function pairs(...entries: readonly (readonly [string, string | number])[]): string {
  return '?' + entries.map(([name, value]) => `${name}=${value}`).join('&');
}

/**
 * Client of the booking API: catalogue, free times and busy days, the pre-booking tests, bookings,
 * class places and the change of a booking's time. Each operation sends one request and hands its
 * failure on unchanged.
 */
@Injectable({ providedIn: 'root' })
export class BookAppointmentService {
  private readonly http = inject(HttpClient);
  private readonly routing = inject(CenterRouting);
  private readonly storage = inject(ConfigurationStorage);

  /** The business's centers, always from the default API base. */
  getCenters(): Promise<Center[]> {
    return this.send(this.http.get<Center[]>(`${this.routing.apiBase()}/centers`));
  }

  getSectors(): Promise<CatalogueEntry[]> {
    return this.get(STORED, '/sectors');
  }

  /** The categories of a sector; "sector" is sent empty when there is none. */
  getCategories(sector: string | null | undefined): Promise<CatalogueEntry[]> {
    return this.send(this.http.get<CatalogueEntry[]>(this.url(STORED, '/categories'), { params: { sector: sector ?? '' } }));
  }

  /** The services of a category that the app shows ("showInAppMobile" true), in the server's order. */
  async getServices(category: string | null | undefined): Promise<ServiceRecord[]> {
    const services = await this.send(
      this.http.get<ServiceRecord[]>(this.url(STORED, '/services'), { params: { cat: category ?? '' } }),
    );
    return services.filter((service) => service.showInAppMobile === true);
  }

  getTimeSlots(employeeId: string, date: string, serviceId: string, backend?: string | null): Promise<FreeTime[]> {
    return this.get(given(backend), '/getTimeSlots' + pairs(['employeeId', employeeId], ['date', date], ['serviceId', serviceId]));
  }

  getSlotsAllEmployees(date: string, serviceId: string, backend?: string | null): Promise<KeyedTimes> {
    return this.get(given(backend), '/getTimeSlotsEmployees' + pairs(['date', date], ['serviceId', serviceId]));
  }

  getComposedSlots(employeeId: string, date: string, serviceId: string, blockId: number, backend?: string | null): Promise<FreeTime[]> {
    return this.get(given(backend), '/getComposedTimeSlots' + this.blockQuery(employeeId, date, serviceId, blockId));
  }

  getComposedSlotsAllEmployees(date: string, serviceId: string, blockId: number, backend?: string | null): Promise<KeyedTimes> {
    return this.get(given(backend), '/getComposedTimeSlotsEmployees' + pairs(['date', date], ['serviceId', serviceId], ['blockId', blockId]));
  }

  getRandomSlots(employeeId: string, date: string, serviceId: string, blockId: number, backend?: string | null): Promise<KeyedTimes> {
    return this.get(given(backend), '/getRandomTimeSlots' + this.blockQuery(employeeId, date, serviceId, blockId));
  }

  getRandomSlotsAllEmployees(date: string, serviceId: string, blockId: number, backend?: string | null): Promise<KeyedTimes> {
    return this.get(given(backend), '/getRandomTimeSlotsEmployees' + pairs(['date', date], ['serviceId', serviceId], ['blockId', blockId]));
  }

  getClassSlots(employeeId: string, date: string, serviceId: string, clientId: string, backend?: string | null): Promise<KeyedTimes> {
    return this.get(given(backend), '/getClassSlots' + this.clientQuery(employeeId, date, serviceId, clientId));
  }

  getClassSlotsAllEmployees(date: string, serviceId: string, clientId: string, backend?: string | null): Promise<KeyedTimes> {
    return this.get(given(backend), '/getClassSlotsAllEmployees' + pairs(['date', date], ['serviceId', serviceId], ['clientId', clientId]));
  }

  getSimpleBusyDays(employeeId: string, date: string, serviceId: string, backend?: string | null): Promise<BusyDays> {
    return this.get(given(backend), '/getSimpleBusyDays' + pairs(['employeeId', employeeId], ['date', date], ['serviceId', serviceId]));
  }

  getSimpleBusyDaysAllEmployees(date: string, serviceId: string, backend?: string | null): Promise<BusyDays> {
    return this.get(given(backend), '/getSimpleBusyDaysEmployees' + pairs(['date', date], ['serviceId', serviceId]), true);
  }

  getComposedBusyDays(employeeId: string, date: string, serviceId: string, blockId: number, backend?: string | null): Promise<BusyDays> {
    return this.get(given(backend), '/getComposedBusyDays' + this.blockQuery(employeeId, date, serviceId, blockId));
  }

  getComposedBusyDaysAllEmployees(date: string, serviceId: string, blockId: number, backend?: string | null): Promise<BusyDays> {
    return this.get(given(backend), '/getComposedBusyDaysEmployees' + pairs(['date', date], ['serviceId', serviceId], ['blockId', blockId]), true);
  }

  getRandomBusyDays(employeeId: string, date: string, serviceId: string, blockId: number, backend?: string | null): Promise<BusyDays> {
    return this.get(given(backend), '/getRandomBusyDays' + this.blockQuery(employeeId, date, serviceId, blockId));
  }

  getRandomBusyDaysAllEmployees(date: string, serviceId: string, blockId: number, backend?: string | null): Promise<BusyDays> {
    return this.get(given(backend), '/getRandomBusyDaysEmployees' + pairs(['date', date], ['serviceId', serviceId], ['blockId', blockId]), true);
  }

  getClassesBusyDays(employeeId: string, date: string, serviceId: string, clientId: string, backend?: string | null): Promise<BusyDays> {
    return this.get(given(backend), '/getClassBusyDays' + this.clientQuery(employeeId, date, serviceId, clientId));
  }

  getClassesBusyDaysAllEmployees(date: string, serviceId: string, clientId: string, backend?: string | null): Promise<BusyDays> {
    return this.get(given(backend), '/getClassBusyDaysAllEmployees' + pairs(['date', date], ['serviceId', serviceId], ['clientId', clientId]), true);
  }

  getClass(classId: string, backend?: string | null): Promise<ClassRecord> {
    return this.get(given(backend), `/classes/${classId}`);
  }

  /** The pre-booking test of an appointment; `date` is the chosen time, unchanged. */
  checkAppointment(clientId: string, employeeId: string | null, service: Pick<ServiceRecord, '_id'>, date: string): Promise<CheckAnswer> {
    return this.post(STORED, '/checkAppointment', { client: clientId, employee: employeeId, service: service._id, date });
  }

  /** The pre-booking test of a random service; the record is sent unchanged. */
  checkRandomAppointment(appointment: object): Promise<CheckAnswer> {
    return this.post(STORED, '/checkRandomAppointment', appointment);
  }

  /**
   * Books one appointment, or one part of a composed booking. `comments` is left out when the
   * customer never typed in the field; "center" is sent only in franchise mode. Answers the whole
   * response.
   */
  saveAppointment(appointment: AppointmentSave): Promise<HttpResponse<SaveAnswer>> {
    const { clientId, employeeId, service, date, block, composedId, comments, bono, center, vehicle } = appointment;
    const body: Record<string, unknown> = {
      client: clientId,
      employee: employeeId,
      service: service._id,
      serviceDuration: service.duration,
      block,
      composedId,
      date,
    };
    if (comments !== undefined) body['comments'] = comments.trim();
    body['ventaBono'] = bono?._id ?? null;
    if (vehicle) body['vehicle'] = vehicle._id;
    if (this.storage.getItem('esFranquicia') === true && center !== null && center !== undefined && center !== '') {
      body['center'] = (center as Pick<Center, '_id'>)._id;
    }
    return this.send(this.http.post<SaveAnswer>(this.url(STORED, '/appointments'), body, { observe: 'response' }));
  }

  /** A place in a group class for the client. */
  addClientToClass(clientID: string, classID: string): Promise<unknown> {
    return this.post(STORED, `/classes/${classID}`, { clientID });
  }

  /**
   * Moves an appointment to its new "start". For a composed booking `timeDiff` is the shift in
   * milliseconds and `ids` every part's id (null otherwise); `randomData` is left out when there is
   * none. Answers the whole response.
   */
  editAppointment(
    updatedAppointment: UpdatedAppointment,
    timeDiff: number | null,
    ids: string[] | null,
    backend?: string | null,
    randomData?: unknown,
  ): Promise<HttpResponse<unknown>> {
    const { service } = updatedAppointment;
    const blocks = service.blocks ?? [];
    const duration = blocks.length > 0 ? blocks[updatedAppointment.block ?? 0]?.duration : service.duration;
    const body: Record<string, unknown> = {
      date: updatedAppointment.start,
      employee: updatedAppointment.employee._id,
      duration,
      timeDiff,
      ids,
    };
    if (randomData !== undefined && randomData !== null) body['randomData'] = randomData;
    const url = this.url(given(backend), `/appointments/${updatedAppointment._id}`);
    return this.send(this.http.put(url, body, { observe: 'response' }));
  }

  getAppComposedService(appointmentId: string, backend?: string | null): Promise<ComposedAppointment> {
    return this.get(given(backend), `/composed/appointment/${appointmentId}`);
  }

  /** Cancels one appointment record (a part, for composed ones); the platform marks it deleted. */
  deleteAppointment(appointment: CancelledRecord, reason: string | null, backend?: string | null): Promise<unknown> {
    const url = this.url(given(backend), `/appointments/${appointment._id}`);
    return this.send(this.http.put(url, cancellationBody(appointment, reason)));
  }

  private blockQuery(employeeId: string, date: string, serviceId: string, blockId: number): string {
    return pairs(['employeeId', employeeId], ['date', date], ['serviceId', serviceId], ['blockId', blockId]);
  }

  private clientQuery(employeeId: string, date: string, serviceId: string, clientId: string): string {
    return pairs(['employeeId', employeeId], ['date', date], ['serviceId', serviceId], ['clientId', clientId]);
  }

  /** The API base of a request, read at the time of the call, followed by the path. */
  private url(base: Base, path: string): string {
    const backend = 'stored' in base ? this.storage.getItem('selectedBackend') : base.backend;
    return this.routing.apiBase(backend) + path;
  }

  private get<T>(base: Base, path: string, noSpinner = false): Promise<T> {
    const context = noSpinner ? new HttpContext().set(NO_SPINNER, true) : undefined;
    return this.send(this.http.get<T>(this.url(base, path), { context }));
  }

  private post<T>(base: Base, path: string, body: object): Promise<T> {
    return this.send(this.http.post<T>(this.url(base, path), body));
  }

  private send<T>(request: Observable<T>): Promise<T> {
    return firstValueFrom(request);
  }
}
