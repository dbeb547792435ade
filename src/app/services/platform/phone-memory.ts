/*
 * Gives injected code one shared phone memory and passes on the storage module's names beside the
 * token.
 */
import { InjectionToken } from '@angular/core';
import { PhoneMemory, storageMemory } from './phone-storage';

export { PHONE_MEMORY_PREFIX, storageMemory } from './phone-storage';
export type { PhoneMemory } from './phone-storage';

export const PHONE_MEMORY = new InjectionToken<PhoneMemory>('PhoneMemory', {
  providedIn: 'root',
  factory: () => storageMemory(),
});
