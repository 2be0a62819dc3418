import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ClosedAppTexts } from '../platform/device-events';

/** The closed page's words from the catalogue, in the language the app was speaking. */
@Injectable()
export class CatalogueClosedAppTexts extends ClosedAppTexts {
  private readonly translate = inject(TranslateService);

  texts(): { closed: string; reopen: string } {
    return { closed: this.translate.instant('APP_CLOSED'), reopen: this.translate.instant('APP_CLOSED_REOPEN') };
  }
}
