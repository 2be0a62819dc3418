import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { type RouteName, locationOf } from './route-table';

/** Parameters travel with a navigation; they are not part of the location. */
export type RouteParams = Record<string, unknown>;

/** Moves between the named routes, without transitions. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /**
   * The parameters each route was last opened with. A step back in the history shows the earlier
   * screen again, built anew, with the parameters it was opened with.
   */
  private readonly params = new Map<RouteName, RouteParams>();

  go(name: RouteName, params: RouteParams = {}): Promise<boolean> {
    this.params.set(name, params);
    return this.nav.navigateForward(locationOf(name), { animated: false });
  }

  /** Opens the route as the root of the history: no back button leads out of it. */
  goRoot(name: RouteName, params: RouteParams = {}): Promise<boolean> {
    this.params.set(name, params);
    return this.nav.navigateRoot(locationOf(name), { animated: false });
  }

  /** One step back in the history; nothing happens when there is no earlier screen. */
  back(): Promise<boolean> {
    return this.nav.pop();
  }

  /** The name of the route shown now. */
  currentRouteName(): RouteName | null {
    let route = this.router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    return (route.data['name'] as RouteName | undefined) ?? null;
  }

  /** A parameter the current screen was opened with; null when it was not given. */
  param<T = unknown>(key: string): T | null {
    const name = this.currentRouteName();
    const value = name === null ? undefined : this.params.get(name)?.[key];
    return (value as T | undefined) ?? null;
  }
}
