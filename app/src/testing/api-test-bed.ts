import { type HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { fakeStorageProvider, settle } from './fake-storage';
import { ORVANE_ENV_CONFIG } from '../app/core/orvane-config';
import { CatalogueLoader } from '../app/i18n/language';

/** The platform's address in the tests, and its default API base. */
export const TEST_SERVER = 'https://tenant.example';
export const TEST_API = `${TEST_SERVER}/api`;

export interface ApiTestBedOptions {
  /** The stored configuration, read and written by the code as it is. */
  stored?: Record<string, unknown>;
  /** More providers; one given here for a service the bed provides too (the store, say) wins. */
  providers?: (Provider | EnvironmentProviders)[];
  /** Request stages the HTTP client runs; none by default. */
  interceptors?: HttpInterceptorFn[];
  /** The build constant's platform address. */
  serverUrl?: string;
  /** The texts of the English catalogue, for code that shows them. */
  english?: boolean;
}

/**
 * The test bed of the API clients and of the screens that call them: the HTTP client on the
 * testing backend, the build constant, the stored configuration in a plain record. Answers the
 * testing backend, on which each request is awaited and answered.
 */
export function apiTestBed({ stored = {}, providers = [], interceptors = [], serverUrl = TEST_SERVER, english = false }: ApiTestBedOptions = {}): HttpTestingController {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors(interceptors)),
      provideHttpClientTesting(),
      fakeStorageProvider(stored),
      { provide: ORVANE_ENV_CONFIG, useValue: { serverUrl } },
      ...(english ? [provideTranslateService({ lang: 'en', loader: provideTranslateLoader(CatalogueLoader) })] : []),
      ...providers,
    ],
  });
  return TestBed.inject(HttpTestingController);
}

/**
 * Waits for the request with `method` to `url` and answers it with `body`, as a failure from status
 * 400 on; gives back the request once the answer's reactions have run.
 */
export async function answer(
  http: HttpTestingController,
  method: string,
  url: string,
  body: unknown,
  status = 200,
): Promise<TestRequest> {
  await settle();
  const request = http.expectOne((r) => r.method === method && r.url === url);
  request.flush(body as Parameters<TestRequest['flush']>[0], { status, statusText: status >= 400 ? 'Refused' : 'OK' });
  await settle();
  return request;
}
