import { Injector, inject, type Type } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { ConfigurationStorage } from './core/configuration-storage';
import { DateLanguage } from './core/date-language';
import { FRAME_ROUTES, type RouteName, type ScreenRoute, TOP_LEVEL_ROUTES } from './core/route-table';

const topLevel = (name: string) => TOP_LEVEL_ROUTES.find((route) => route.name === name)!;

/** The routes that show a screen of their own: all but the start-up step and the side-menu frame. */
type ScreenName = Exclude<RouteName, 'prepare' | 'app'>;

/** Every route's screen, each lazily loaded. */
const SCREENS: Record<ScreenName, () => Promise<Type<unknown>>> = {
  'app.signupPhone': () => import('./sign-up/sign-up-phone.page').then((m) => m.SignUpPhoneCtrl),
  signupCode: () => import('./sign-up/sign-up-code.page').then((m) => m.SignUpCodeCtrl),
  signupClientProfile: () => import('./sign-up/sign-up-client-profile.page').then((m) => m.SignUpClientProfileCtrl),
  'app.config': () => import('./client/client.page').then((m) => m.ClientCtrl),
  'app.paymentMethods': () => import('./payment/payment-methods.page').then((m) => m.PaymentMethodsCtrl),
  'app.centerStep': () => import('./book-appointment/center-step.page').then((m) => m.CenterStepCtrl),
  'app.sectorStep': () => import('./book-appointment/sector-step.page').then((m) => m.SectorStepCtrl),
  'app.categoryStep': () => import('./book-appointment/category-step.page').then((m) => m.CategoryStepCtrl),
  'app.serviceStep': () => import('./book-appointment/service-step.page').then((m) => m.ServiceStepCtrl),
  'app.employeeStep': () => import('./book-appointment/employee-step.page').then((m) => m.EmployeeStepCtrl),
  'app.dateStep': () => import('./book-appointment/date-step.page').then((m) => m.DateStepCtrl),
  'app.confirmStep': () => import('./book-appointment/confirm-step.page').then((m) => m.ConfirmStepCtrl),
  'app.myAppointments': () => import('./main-view/my-appointments.page').then((m) => m.myAppointmentsCtrl),
  'app.myAppointments2': () => import('./main-view/my-appointments-done.page').then((m) => m.myAppointmentsDoneCtrl),
  'app.showAppointment': () => import('./main-view/my-appointments-resume.page').then((m) => m.myAppointmentsResumeCtrl),
  'app.editAppointment': () => import('./edit-appointment/edit-appointment.page').then((m) => m.editAppointmentCtrl),
  'app.editAppointmentConfirm': () => import('./edit-appointment/edit-appointment-confirm.page').then((m) => m.editAppointmentConfirmCtrl),
  'app.bonus': () => import('./bonus/bonus.page').then((m) => m.BonusCtrl),
  'app.wallet': () => import('./wallet/wallet.page').then((m) => m.WalletCtrl),
  'app.vehicles': () => import('./vehicles/vehicles.page').then((m) => m.VehiclesCtrl),
  'app.vehicle': () => import('./vehicles/vehicle.page').then((m) => m.VehicleCtrl),
  'app.CompanyInfo': () => import('./company-info/company-info.page').then((m) => m.CompanyCtrl),
  'app.timetable': () => import('./timetable/timetable.page').then((m) => m.TimetableCtrl),
  'app.notifications': () => import('./notifications/notification.page').then((m) => m.NotificationCtrl),
  'app.reviews': () => import('./reviews/reviews.page').then((m) => m.ReviewsCtrl),
  'app.createReview': () => import('./reviews/create-review.page').then((m) => m.CreateReviewCtrl),
};

function screenRoute(screen: ScreenRoute): Route {
  return { path: screen.path, loadComponent: SCREENS[screen.name as ScreenName], data: screen };
}

const loadPrepare = () => import('./startup/prepare.page').then((m) => m.PreparePage);
const loadStartupStep = () => import('./startup/startup-step').then((m) => m.StartupStep);
const loadFrame = () => import('./main-view/main-view.page').then((m) => m.MainViewCtrl);

/**
 * Starts fetching the code of the start-up step, its screen and the usual first screen (the
 * side-menu frame and the coming appointments) while the start-up loads the configuration, so
 * that none waits for its code once the configuration or the start-up's answers are there.
 */
export function preloadFirstScreen(): void {
  for (const load of [loadStartupStep, loadPrepare, loadFrame, SCREENS['app.myAppointments']]) {
    load().catch((error: unknown) => console.log('First screen preload failed', error));
  }
}

/** Loads the configuration, then runs the start-up step. */
async function startupStep(): Promise<unknown> {
  const injector = inject(Injector);
  const [configuration, step] = await Promise.all([inject(ConfigurationStorage).loadConfiguration(), loadStartupStep()]);
  injector.get(step).run();
  return configuration;
}

/** Screens show dates in the date library's language: they are entered once it is set. */
const dateLanguageSet = { dateLanguage: () => inject(DateLanguage).ready() };

export const routes: Routes = [
  {
    path: topLevel('prepare').path,
    loadComponent: loadPrepare,
    data: topLevel('prepare'),
    // The start-up step runs once the configuration has been loaded, at every entry: as soon as
    // it has, without waiting for the step's empty screen to be drawn.
    resolve: { configuration: startupStep },
    runGuardsAndResolvers: 'always',
  },
  { ...screenRoute(topLevel('signupCode')), resolve: dateLanguageSet },
  { ...screenRoute(topLevel('signupClientProfile')), resolve: dateLanguageSet },
  {
    path: topLevel('app').path,
    loadComponent: loadFrame,
    data: topLevel('app'),
    resolve: dateLanguageSet,
    children: [
      // The side-menu frame is never shown alone.
      { path: '', pathMatch: 'full', redirectTo: '/prepare' },
      ...FRAME_ROUTES.map((screen) => screenRoute(screen)),
    ],
  },
  // Any location that selects no route starts again.
  { path: '**', redirectTo: 'prepare' },
];
