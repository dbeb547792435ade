import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HandOver } from '../app/services/hand-over';
import { FakeAnswer, provideFakes, settle } from './fakes';

type Fakes = ReturnType<typeof provideFakes>;

/**
 * Builds a screen with every platform seam faked, once the store holds `stored`, the site gives
 * `answers` (by path) to what the screen asks when it is built, and `prepare` has set the fakes.
 */
export async function renderScreen<T>(
  screen: Type<T>,
  stored: Record<string, string> = {},
  answers: Record<string, FakeAnswer> = {},
  prepare: (fakes: Fakes) => void = () => undefined,
) {
  const fakes = provideFakes();
  prepare(fakes);
  TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
  for (const [key, value] of Object.entries(stored)) fakes.store.values.set(key, value);
  for (const [path, answer] of Object.entries(answers)) fakes.site.answer(path, answer);
  const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
  // Screens load from ngOnInit, a constructor or a service's answer: no one end covers them all.
  await settle();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    fakes,
    element,
    screen: fixture.componentInstance,
    /** Waits for the hand-overs under way (a tap's request, its keys, its opening), then renders. */
    async handedOver() {
      await TestBed.inject(HandOver).settled();
      await fixture.whenStable();
    },
    /**
     * Records from now on each call of these screen methods (what its controls run); the function
     * returned waits for every call so far to end, then renders.
     */
    watch(...methods: string[]) {
      const screen = fixture.componentInstance as Record<string, (...args: unknown[]) => unknown>;
      const spies = methods.map((method) => vi.spyOn(screen, method));
      return async () => {
        await Promise.allSettled(spies.flatMap((spy) => spy.mock.results.map((r) => r.value)));
        await fixture.whenStable();
      };
    },
    /** Types into the header's search box and presses Enter. */
    async searchFor(text: string) {
      const box = element.querySelector<HTMLInputElement>('input[type=search]')!;
      box.value = text;
      box.dispatchEvent(new Event('input'));
      box.form!.requestSubmit();
      // An empty search ends with its alert, at once; any other is a hand-over.
      await TestBed.inject(HandOver).settled();
      await fixture.whenStable();
    },
  };
}
