/*
 * Mounts the address directive on a sandboxed iframe in a small host component and checks the
 * frame's "src" after the first render and again after the bound signal changes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FrameAddress } from './frame-address';

@Component({
  imports: [FrameAddress],
  template: '<iframe sandbox="allow-scripts" [appFrameAddress]="address()"></iframe>',
})
class Host {
  readonly address = signal('https://maps.example/embed?bbox=1');
}

describe('FrameAddress', () => {
  it('puts the bound address on the frame, and each new one in its place', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const frame: HTMLIFrameElement = fixture.nativeElement.querySelector('iframe');
    expect(frame.getAttribute('src')).toBe('https://maps.example/embed?bbox=1');
    // The sandbox is a plain attribute of the host's template; the directive writes only "src", so
    // it must still be there.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');

    fixture.componentInstance.address.set('https://maps.example/embed?bbox=2');
    await fixture.whenStable();
    expect(frame.getAttribute('src')).toBe('https://maps.example/embed?bbox=2');
  });
});
