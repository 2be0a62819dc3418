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

  go(name: RouteName, params?: RouteParams): Promise<boolean> {
    return this.nav.navigateForward(locationOf(name), { state: params, animated: false });
  }

  /** Opens the route as the root of the history: no back button leads out of it. */
  goRoot(name: RouteName, params?: RouteParams): Promise<boolean> {
    return this.nav.navigateRoot(locationOf(name), { state: params, animated: false });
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
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state = navigation?.extras.state as RouteParams | undefined;
    return (state?.[key] as T | undefined) ?? null;
  }
}
