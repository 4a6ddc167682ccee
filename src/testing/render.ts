// Rendering a screen as the app does: the test never forces change detection, so only what the
// screen's signals, its template's events and what it marks itself repaint shows.
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

export interface Rendered<T> {
  fixture: ComponentFixture<T>;
  screen: T;
  el: HTMLElement;
}

/** Creates the screen and waits for its first paint. */
export async function render<T>(type: Type<T>): Promise<Rendered<T>> {
  const fixture = TestBed.createComponent(type);
  await fixture.whenStable();
  return { fixture, screen: fixture.componentInstance, el: fixture.nativeElement };
}

/** The trimmed texts of every element that matches. */
export const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
