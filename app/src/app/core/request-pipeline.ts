import {
  HttpContextToken,
  HttpErrorResponse,
  type HttpEvent,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { type MonoTypeOperatorFunction, catchError, firstValueFrom, tap, throwError, timeout } from 'rxjs';
import { DeviceEvents } from '../platform/device-events';
import { AppEvents } from './app-events';
import { BlockAlert } from './block-alert';
import { ConfigurationStorage } from './configuration-storage';
import { Dialogs } from './dialogs';
import { AppNavigator } from './navigation';
import { ORVANE_ENV_CONFIG } from './orvane-config';

/** Request option: keeps the request out of the busy indicator. */
export const NO_SPINNER = new HttpContextToken<boolean>(() => false);

/**
 * Every request's time limit. A request without an answer by then is abandoned and fails with
 * status 0, like one that got no answer at all, so it shows the no-connection toast.
 */
export const REQUEST_TIME_LIMIT_MS = 60000;

/** Runs `reaction` for a failure with that status and passes the failure on unchanged. */
function onFailure(status: number, reaction: () => void): MonoTypeOperatorFunction<HttpEvent<unknown>> {
  return catchError((error: unknown) => {
    if (error instanceof HttpErrorResponse && error.status === status) reaction();
    return throwError(() => error);
  });
}

function text(translate: TranslateService, key: string): Promise<string> {
  return firstValueFrom(translate.get(key));
}

/** Bearer token and developer-server rewrite, for absolute addresses only. */
export const httpRequestInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith('http')) return next(request);
  const storage = inject(ConfigurationStorage);
  const { serverUrl } = inject(ORVANE_ENV_CONFIG);
  const token = storage.getItem('token');
  const customURL = storage.getItem('customURL');
  let url = request.url;
  if (customURL !== null && customURL !== '') {
    // Cut by length only: a center's own address is cut at the same position.
    url = customURL + url.slice(serverUrl.length);
    console.log('Request with customURL ' + url);
  }
  const setHeaders: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
  return next(request.clone({ url, setHeaders }));
};

/** Status 0: the no-connection toast. */
export const noConnectionInterceptor: HttpInterceptorFn = (request, next) => {
  const dialogs = inject(Dialogs);
  const translate = inject(TranslateService);
  return next(request).pipe(
    onFailure(0, async () => dialogs.toast(await text(translate, 'TOAST_NO_CONNECTION'))),
  );
};

/**
 * The same time limit for every request, whatever the caller asked for. The app's own timer ends
 * the request, so the limit runs on the clock of every other timer of the app; the browser's
 * limit, set to the same value, is the second line.
 */
export const timeoutHttpInterceptor: HttpInterceptorFn = (request, next) =>
  next(request.clone({ timeout: REQUEST_TIME_LIMIT_MS })).pipe(
    timeout({
      each: REQUEST_TIME_LIMIT_MS,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              error: new DOMException('Request timed out', 'TimeoutError'),
              status: 0,
              statusText: 'Request timeout',
              url: request.urlWithParams,
            }),
        ),
    }),
  );

/** Status 503: remember it, show the maintenance alert, then close the app. */
export const maintenanceMode: HttpInterceptorFn = (request, next) => {
  const storage = inject(ConfigurationStorage);
  const dialogs = inject(Dialogs);
  const translate = inject(TranslateService);
  const device = inject(DeviceEvents);
  return next(request).pipe(
    onFailure(503, async () => {
      storage.setItem('maintenanceModeEnabled', true);
      await dialogs.alert(await text(translate, 'MAINTENANCE_MODE_MESSAGE'));
      device.exitApp();
    }),
  );
};

/** Status 401: one blocked-user alert at a time, then the phone sign-up. */
export const blockInterceptor: HttpInterceptorFn = (request, next) => {
  const blockAlert = inject(BlockAlert);
  const dialogs = inject(Dialogs);
  const translate = inject(TranslateService);
  const navigator = inject(AppNavigator);
  return next(request).pipe(
    onFailure(401, async () => {
      if (blockAlert.isBeingShown) return;
      blockAlert.isBeingShown = true;
      await dialogs.alert(await text(translate, 'BLOCK_MESSAGE'));
      blockAlert.isBeingShown = false;
      void navigator.go('app.signupPhone');
    }),
  );
};

/** Counts the request for the busy indicator, and counts it down before any failure reaction runs. */
export const spinnerInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.context.get(NO_SPINNER)) return next(request);
  const events = inject(AppEvents);
  const ended = () => events.emit('hideSpinner');
  events.emit('showSpinner');
  return next(request).pipe(tap({ error: ended, complete: ended, unsubscribe: ended }));
};

/** The stages in the order of registration: requests pass them top down, answers bottom up. */
export const REQUEST_PIPELINE: HttpInterceptorFn[] = [
  httpRequestInterceptor,
  noConnectionInterceptor,
  timeoutHttpInterceptor,
  maintenanceMode,
  blockInterceptor,
  spinnerInterceptor,
];
