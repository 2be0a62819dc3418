import { Directive, ElementRef, Input, inject } from '@angular/core';

/**
 * Sets an iframe's address on the element itself. A bound `[src]` would need the address marked
 * as a trusted resource URL, and the framework's sanitizer that this takes would ride in the app's
 * start. Give it only an address that has been checked (see `mapFrame`).
 */
@Directive({ selector: 'iframe[appFrameAddress]' })
export class FrameAddress {
  private readonly frame = inject<ElementRef<HTMLIFrameElement>>(ElementRef).nativeElement;

  @Input({ required: true }) set appFrameAddress(url: string) {
    this.frame.src = url;
  }
}
