/** A named screen: its location, the operations class of its screen, and its parameters. */
export interface ScreenRoute {
  /**
   * The key that `locationOf` looks up. Names in `FRAME_ROUTES` carry the prefix "app.", names in
   * `TOP_LEVEL_ROUTES` don't.
   */
  readonly name: string;
  /**
   * Relative, with no leading slash and no "app/": `locationOf` puts those in front, so a slash
   * written here would come out doubled.
   */
  readonly path: string;
  /**
   * Plain text, not a reference to a class, so the compiler does not check it; `prepare` holds a
   * description instead of a class name.
   */
  readonly ctrl: string;
  /**
   * Names only, without types. It has to be a readonly array, because `as const` turns the lists
   * in the tables into readonly tuples, which a mutable `string[]` would refuse.
   */
  readonly params: readonly string[];
}

/** Full-screen routes, outside the side-menu frame. */
export const TOP_LEVEL_ROUTES = [
  { name: 'prepare', path: 'prepare', ctrl: 'start-up step', params: [] },
  { name: 'signupCode', path: 'signupCode', ctrl: 'SignUpCodeCtrl', params: [] },
  { name: 'signupClientProfile', path: 'signupClientProfile', ctrl: 'SignUpClientProfileCtrl', params: [] },
  { name: 'app', path: 'app', ctrl: 'MainViewCtrl', params: [] },
] as const satisfies readonly ScreenRoute[];

/** Routes shown in the content area of the frame `app`; their location is "/app/" + path. */
export const FRAME_ROUTES = [
  { name: 'app.signupPhone', path: 'signupPhone', ctrl: 'SignUpPhoneCtrl', params: [] },
  { name: 'app.myAppointments', path: 'myAppointments', ctrl: 'myAppointmentsCtrl', params: [] },
  { name: 'app.myAppointments2', path: 'myAppointments2', ctrl: 'myAppointmentsDoneCtrl', params: [] },
  {
    name: 'app.showAppointment',
    path: 'showAppointment',
    ctrl: 'myAppointmentsResumeCtrl',
    params: ['appointmentSelected', 'deleteActive'],
  },
  { name: 'app.editAppointment', path: 'editAppointment', ctrl: 'editAppointmentCtrl', params: ['appointmentSelected'] },
  { name: 'app.editAppointmentConfirm', path: 'editAppointmentConfirm', ctrl: 'editAppointmentConfirmCtrl', params: [] },
  { name: 'app.centerStep', path: 'centerStep', ctrl: 'CenterStepCtrl', params: [] },
  { name: 'app.sectorStep', path: 'sectorStep', ctrl: 'SectorStepCtrl', params: ['serviceProviders'] },
  { name: 'app.categoryStep', path: 'categoryStep', ctrl: 'CategoryStepCtrl', params: ['serviceProviders'] },
  { name: 'app.serviceStep', path: 'serviceStep', ctrl: 'ServiceStepCtrl', params: [] },
  { name: 'app.employeeStep', path: 'employeeStep', ctrl: 'EmployeeStepCtrl', params: ['serviceProviders'] },
  { name: 'app.dateStep', path: 'dateStep', ctrl: 'DateStepCtrl', params: [] },
  { name: 'app.confirmStep', path: 'confirmStep', ctrl: 'ConfirmStepCtrl', params: [] },
  { name: 'app.notifications', path: 'notifications', ctrl: 'NotificationCtrl', params: [] },
  { name: 'app.reviews', path: 'reviews', ctrl: 'ReviewsCtrl', params: ['center'] },
  { name: 'app.createReview', path: 'createReview', ctrl: 'CreateReviewCtrl', params: ['appointmentSelected'] },
  { name: 'app.CompanyInfo', path: 'CompanyInfo', ctrl: 'CompanyCtrl', params: [] },
  { name: 'app.timetable', path: 'timetable', ctrl: 'TimetableCtrl', params: [] },
  { name: 'app.vehicles', path: 'vehicles', ctrl: 'VehiclesCtrl', params: [] },
  { name: 'app.vehicle', path: 'vehicle', ctrl: 'VehicleCtrl', params: [] },
  { name: 'app.bonus', path: 'bonus', ctrl: 'BonusCtrl', params: [] },
  { name: 'app.wallet', path: 'wallet', ctrl: 'WalletCtrl', params: [] },
  { name: 'app.paymentMethods', path: 'paymentMethods', ctrl: 'PaymentMethodsCtrl', params: [] },
  { name: 'app.config', path: 'config', ctrl: 'ClientCtrl', params: [] },
] as const satisfies readonly ScreenRoute[];

/**
 * The union of the literal names in both tables, so a new row extends it by itself. It depends on
 * `as const satisfies`: annotating the tables as `readonly ScreenRoute[]` would widen this type to
 * `string`, and misspelt names would compile.
 */
export type RouteName = (typeof TOP_LEVEL_ROUTES)[number]['name'] | (typeof FRAME_ROUTES)[number]['name'];

/** The location of a route: "/prepare", "/app/myAppointments", … */
export function locationOf(name: RouteName): string {
  // Whole names are compared, so 'app' matches no frame route and falls through to the top-level
  // table.
  const frame = FRAME_ROUTES.find((route) => route.name === name);
  // Built from the path, not the name: 'app.wallet' has the path 'wallet' and gives "/app/wallet".
  if (frame) return `/app/${frame.path}`;
  // The `!` holds because a `RouteName` absent from the frame table must be in this one; a string
  // cast to the type without a check would throw here.
  return `/${TOP_LEVEL_ROUTES.find((route) => route.name === name)!.path}`;
}
