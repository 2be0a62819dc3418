import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { apiTestBed } from './api-test-bed';
import { routes } from '../app/app.routes';
import { SelectedAppointmentFactory } from '../app/main-view/selected-appointment.factory';
import { DeviceCalendar } from '../app/platform/calendar';
import { Clipboard } from '../app/platform/clipboard';
import { DeviceEvents } from '../app/platform/device-events';
import { InAppBrowser } from '../app/platform/in-app-browser';
import { BookingResumption } from '../app/shared/booking-resumption';

/**
 * The app's route table in Ionic's outlet, with what the side-menu frame and the built screens need
 * to be created: the API test bed, the catalogue, empty device ports, and one appointment chosen on
 * the list for the detail screen. `providers` come on top. Answers the router's harness.
 */
export async function routedTestBed(providers: (Provider | EnvironmentProviders)[] = []): Promise<RouterTestingHarness> {
  apiTestBed({
    providers: [
      provideRouter(routes),
      provideIonicAngular({ animated: false }),
      provideTranslateService(),
      { provide: InAppBrowser, useValue: {} },
      { provide: Clipboard, useValue: {} },
      { provide: DeviceCalendar, useValue: {} },
      { provide: DeviceEvents, useValue: {} },
      { provide: BookingResumption, useValue: { waiting: () => null } },
      ...providers,
    ],
  });
  TestBed.inject(SelectedAppointmentFactory).setSelectedAppointment({
    _id: 'a1',
    date: '2030-01-01T10:00:00.000Z',
    service: { _id: 's1', name: 'Corte', duration: 30 },
    employee: { _id: 'e1', name: 'Marina' },
    block: null,
    composedId: null,
  });
  return RouterTestingHarness.create();
}
