// Rendering a screen as it runs without zone.js: the test never forces change detection, so
// only what the screen's signals and template events repaint shows.
import { EnvironmentProviders, provideZonelessChangeDetection, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

export interface Rendered<T> {
  fixture: ComponentFixture<T>;
  screen: T;
  el: HTMLElement;
}

/** Creates the screen (the bed must provide zoneless change detection) and waits for its first paint. */
export async function render<T>(type: Type<T>): Promise<Rendered<T>> {
  const fixture = TestBed.createComponent(type);
  await fixture.whenStable();
  return { fixture, screen: fixture.componentInstance, el: fixture.nativeElement };
}

/** The trimmed texts of every element that matches. */
export const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());

/**
 * Zoneless change detection, for the specs that check that screens repaint without zone.js. The
 * unit run loads zone.js for the other specs, so Angular's warning that an app using zoneless
 * change detection still loads zone.js (NG0914) says nothing here: the providers are made while
 * zone.js is out of Angular's sight.
 */
export function zoneless(): EnvironmentProviders {
  const global = globalThis as { Zone?: unknown };
  const zone = global.Zone;
  global.Zone = undefined;
  try {
    return provideZonelessChangeDetection();
  } finally {
    global.Zone = zone;
  }
}
