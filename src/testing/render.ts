// Rendering a screen as the app does: the test never forces change detection, so only what the
// screen's signals, its template's events and what it marks itself repaint shows.
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle } from './settle';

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

/** Lets the answers given so far reach the screen, and waits until it has repainted. */
export async function repainted(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  await fixture.whenStable();
}

/** The texts of every element that matches, trimmed, each run of white space as one space. */
export const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
