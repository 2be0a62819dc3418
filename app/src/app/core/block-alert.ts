import { Injectable } from '@angular/core';

/** Whether the blocked-user alert is on screen; parallel 401 answers then show no second one. */
@Injectable({ providedIn: 'root' })
export class BlockAlert {
  isBeingShown = false;
}
