/*
 * Drives the app's route table through a router test harness and checks where each location ends,
 * when entry has to wait, and which parameters a screen reads. Every test calls `setup` first,
 * which swaps the configuration storage, profile photo and startup step for stubs, so that
 * navigation runs without their real work. Locations go in through the harness, as from a browser,
 * while named routes with parameters go through `AppNavigator`. The results are read back from the
 * router's URL and from the navigator.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { routedTestBed } from '../testing/routed-test-bed';
import { ConfigurationStorage } from './core/configuration-storage';
import { DateLanguage } from './core/date-language';
import { AppNavigator } from './core/navigation';
import { ProfilePhoto } from './shared/profile-photo';
import { StartupStep } from './startup/startup-step';

describe('route table', () => {
  async function setup() {
    // Resolves at once with an empty configuration; it is returned to the tests as well, so that
    // they can count the loads.
    const loadConfiguration = vi.fn(async () => ({}));
    const harness = await routedTestBed([
      { provide: ProfilePhoto, useValue: {} },
      { provide: ConfigurationStorage, useValue: { loadConfiguration, getItem: () => null, setItem: vi.fn() } },
      { provide: StartupStep, useValue: { run: vi.fn() } },
    ]);
    return { harness, loadConfiguration, router: TestBed.inject(Router), navigator: TestBed.inject(AppNavigator) };
  }

  it.each([
    ['', '/prepare', 'prepare'],
    ['/nowhere', '/prepare', 'prepare'],
    ['/app', '/prepare', 'prepare'],
    ['/app/nowhere', '/prepare', 'prepare'],
    ['/app/myAppointments', '/app/myAppointments', 'app.myAppointments'],
    ['/app/CompanyInfo', '/app/CompanyInfo', 'app.CompanyInfo'],
    ['/signupClientProfile', '/signupClientProfile', 'signupClientProfile'],
  ])('"%s" ends at %s, route %s', async (location, url, name) => {
    const { harness, router, navigator } = await setup();
    await harness.navigateByUrl(location);
    expect(router.url).toBe(url);
    expect(navigator.currentRouteName()).toBe(name);
  });

  it('loads the configuration at every entry into prepare', async () => {
    const { harness, loadConfiguration } = await setup();
    await harness.navigateByUrl('/prepare');
    await harness.navigateByUrl('/app/bonus');
    await harness.navigateByUrl('/somewhere');
    // `/prepare` loads once, `/app/bonus` adds nothing, and the unknown `/somewhere` ends at
    // `prepare` and loads again: two in total.
    expect(loadConfiguration).toHaveBeenCalledTimes(2);
  });

  it.each(['/app/CompanyInfo', '/signupClientProfile'])('enters %s only once the date language is set', async (location) => {
    const { harness, router } = await setup();
    let setLanguage!: () => void;
    // The promise executor runs synchronously, so `setLanguage` is assigned before the navigation
    // starts.
    TestBed.inject(DateLanguage).choose(new Promise((resolve) => (setLanguage = () => resolve(null))));
    // Not awaited here: the navigation stays pending until `setLanguage` is called, so awaiting it
    // now would hang the test.
    const entered = harness.navigateByUrl(location);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(router.url).not.toBe(location);

    setLanguage();
    await entered;
    expect(router.url).toBe(location);
  });

  it('hands parameters to the screen without putting them in the location', async () => {
    const { harness, router, navigator } = await setup();
    await harness.navigateByUrl('/app/myAppointments');
    await navigator.go('app.showAppointment', { appointmentSelected: { _id: 'a1' } });
    expect(router.url).toBe('/app/showAppointment');
    expect(navigator.param('appointmentSelected')).toEqual({ _id: 'a1' });
    // A parameter that was not passed reads as null, not undefined.
    expect(navigator.param('deleteActive')).toBeNull();
  });

  it('shows an earlier screen with its own parameters when the history steps back to it', async () => {
    const { harness, navigator } = await setup();
    const record = { _id: 'a1' };
    await navigator.go('app.showAppointment', { appointmentSelected: record, deleteActive: false });
    await navigator.go('app.editAppointment', { appointmentSelected: { _id: 'other' } });
    // Renders the second screen, so that the query below finds its element.
    harness.detectChanges();
    expect(harness.fixture.nativeElement.querySelector('[data-route="app.editAppointment"]')).not.toBeNull();
    expect(navigator.param('appointmentSelected')).toEqual({ _id: 'other' });

    // A step back is a navigation to the earlier location, without parameters.
    await harness.navigateByUrl('/app/showAppointment');

    // `toBe` asks for the very object passed in, not an equal copy.
    expect(navigator.param('appointmentSelected')).toBe(record);
    // False, as passed, differs from the null of a parameter that was left out.
    expect(navigator.param('deleteActive')).toBe(false);
  });

  it('opens a route again without the parameters of its earlier visit', async () => {
    const { navigator } = await setup();
    await navigator.go('app.categoryStep', { serviceProviders: ['p1'] });
    // Leaves the step in between, so that the next `go` is a new visit to it.
    await navigator.goRoot('app.myAppointments');
    await navigator.go('app.categoryStep');

    expect(navigator.param('serviceProviders')).toBeNull();
  });
});
