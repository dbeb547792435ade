import { DataSaver } from '../../app/services/platform/data-saver';

/** The phone's data saver, off until a test turns it on. */
export class FakeDataSaver implements DataSaver {
  saving = false;
  on() {
    return this.saving;
  }
}
