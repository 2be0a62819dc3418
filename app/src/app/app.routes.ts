import { inject } from '@angular/core';
import type { Route, Routes } from '@angular/router';
import { ConfigurationStorage } from './core/configuration-storage';
import { PreparePage } from './core/prepare.page';
import { FRAME_ROUTES, type ScreenRoute, TOP_LEVEL_ROUTES } from './core/route-table';

const [prepare, ...otherTopLevel] = TOP_LEVEL_ROUTES;

/** Screens of later builds all show the one interim page. */
function interimRoute(screen: ScreenRoute, children?: Routes): Route {
  return {
    path: screen.path,
    loadComponent: () => import('./core/interim.page').then((m) => m.InterimPage),
    data: screen,
    children,
  };
}

export const routes: Routes = [
  {
    path: prepare.path,
    component: PreparePage,
    data: prepare,
    resolve: { configuration: () => inject(ConfigurationStorage).loadConfiguration() },
    runGuardsAndResolvers: 'always',
  },
  ...otherTopLevel.map((screen) =>
    interimRoute(
      screen,
      screen.name === 'app'
        ? [{ path: '', pathMatch: 'full', redirectTo: '/prepare' }, ...FRAME_ROUTES.map((frame) => interimRoute(frame))]
        : undefined,
    ),
  ),
  // Any location that selects no route, the empty start location included, starts again.
  { path: '**', redirectTo: 'prepare' },
];
