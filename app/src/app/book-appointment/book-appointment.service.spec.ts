import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { fakeStorageProvider } from '../../testing/fake-storage';
import { ORVANE_ENV_CONFIG } from '../core/orvane-config';
import { BookAppointmentService } from './book-appointment.service';

describe('BookAppointmentService', () => {
  it('getCenters asks the default API base, also in franchise mode with a center selected', async () => {
    const centers = [{ _id: 'c1', name: 'Centro', url: 'https://tenant.example/centers/c1/api' }];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        fakeStorageProvider({ esFranquicia: true, centers, selectedBackend: centers[0].url }),
        { provide: ORVANE_ENV_CONFIG, useValue: { serverUrl: 'https://tenant.example' } },
      ],
    });
    const answer = TestBed.inject(BookAppointmentService).getCenters();

    const request = TestBed.inject(HttpTestingController).expectOne('https://tenant.example/api/centers');
    expect(request.request.method).toBe('GET');
    request.flush(centers);
    await expect(answer).resolves.toEqual(centers);
  });
});
