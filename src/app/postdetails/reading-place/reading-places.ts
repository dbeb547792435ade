import { inject, Injectable } from '@angular/core';
import { PHONE_MEMORY } from '../../services/platform/phone-memory';

/** How many posts' places the phone keeps: the ones read longest ago go first. */
export const PLACES_KEPT = 200;

const PLACES_KEY = 'reading.positions';

type Place = [name: string, share: number];

/** The kept places, the least recently read first; whatever is unreadable is left out. */
function placesOf(text: string | null): Place[] {
  try {
    const kept: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(kept)) return [];
    return kept.filter(
      (place): place is Place =>
        Array.isArray(place) &&
        typeof place[0] === 'string' &&
        typeof place[1] === 'number' &&
        place[1] >= 0 &&
        place[1] <= 1,
    );
  } catch {
    return [];
  }
}

/**
 * How far down each post's body the reader was, as a share of the body's height, by the post's
 * slug: the Post detail record carries no id. Kept on the phone, apart from the store.
 */
@Injectable({ providedIn: 'root' })
export class ReadingPlaces {
  private readonly memory = inject(PHONE_MEMORY);

  placeOf(name: string): number | undefined {
    return placesOf(this.memory.get(PLACES_KEY)).find(([kept]) => kept === name)?.[1];
  }

  /** Keeps the post's place as the most recent; no share forgets it. */
  keep(name: string, share: number | undefined): void {
    const kept = placesOf(this.memory.get(PLACES_KEY));
    const places = kept.filter(([other]) => other !== name);
    if (share === undefined && places.length === kept.length) return;
    if (share !== undefined) places.push([name, Math.min(Math.max(share, 0), 1)]);
    this.memory.set(PLACES_KEY, JSON.stringify(places.slice(-PLACES_KEPT)));
  }
}
