import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The empty start screen of the route `prepare`, whose route runs the start-up step. */
@Component({
  selector: 'app-prepare',
  imports: [IonContent],
  template: '<ion-content data-route="prepare" />',
})
export class PreparePage {}
