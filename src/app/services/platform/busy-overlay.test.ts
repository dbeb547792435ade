import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BUSY_OVERLAY } from './busy-overlay';

describe('the busy overlay', () => {
  const log: string[] = [];

  beforeEach(() => {
    log.length = 0;
    const create = async ({ message }: { message: string }) => {
      log.push(`create ${message}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return {
        message,
        present: async () => void log.push(`present ${message}`),
        dismiss: async () => void log.push(`dismiss ${message}`),
      };
    };
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: { create } }],
    });
  });

  it('never flashes when it is hidden in the same turn as it is shown', async () => {
    const busy = TestBed.inject(BUSY_OVERLAY);
    void busy.show('Please wait...');
    await busy.hide();
    expect(log).toEqual([]);
  });

  it('closes an overlay that a hide caught while it was still being made', async () => {
    const busy = TestBed.inject(BUSY_OVERLAY);
    const shown = busy.show('Please wait...');
    await Promise.resolve();
    const hidden = busy.hide();
    await Promise.all([shown, hidden]);
    expect(log).toEqual([
      'create Please wait...',
      'present Please wait...',
      'dismiss Please wait...',
    ]);
  });

  it('shows the newest message', async () => {
    const busy = TestBed.inject(BUSY_OVERLAY);
    await busy.show('Uploading...');
    await busy.show('Please wait...');
    await busy.hide();
    expect(log).toEqual([
      'create Uploading...',
      'present Uploading...',
      'dismiss Uploading...',
      'create Please wait...',
      'present Please wait...',
      'dismiss Please wait...',
    ]);
  });
});
