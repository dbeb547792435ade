import { PhoneMemory } from '../../app/services/platform/phone-memory';

/** The phone's memory in a map; `refuseWrites` stands for a full phone. */
export class FakePhoneMemory implements PhoneMemory {
  readonly values = new Map<string, string>();
  refuseWrites = false;

  get(key: string) {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string) {
    if (this.refuseWrites) return false;
    this.values.set(key, value);
    return true;
  }
  remove(key: string) {
    this.values.delete(key);
  }
}
