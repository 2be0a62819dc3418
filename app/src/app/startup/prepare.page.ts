import { Component, type OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { StartupStep } from './startup-step';

/** The empty start screen of the route `prepare`; its route has loaded the configuration first. */
@Component({
  selector: 'app-prepare',
  imports: [IonContent],
  template: '<ion-content data-route="prepare" />',
})
export class PreparePage implements OnInit {
  private readonly startupStep = inject(StartupStep);

  ngOnInit(): void {
    this.startupStep.run();
  }
}
