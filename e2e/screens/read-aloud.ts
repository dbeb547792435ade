import { Locator } from '@playwright/test';
import type { AppPage } from './app';

/** Reading a post aloud: the control in the post's reading controls and the bar at the foot. */
export class ReadAloudControls {
  constructor(private readonly app: AppPage) {}

  get listen(): Locator {
    return this.app.screen
      .getByRole('group', { name: 'पढ़ने के साधन' })
      .getByRole('button', { name: 'सुनें' });
  }
  get bar(): Locator {
    return this.app.screen.getByRole('group', { name: 'पढ़कर सुनाना' });
  }
  get pause(): Locator {
    return this.bar.getByRole('button', { name: 'रोकें' });
  }
  get resume(): Locator {
    return this.bar.getByRole('button', { name: 'आगे सुनें' });
  }
  get stop(): Locator {
    return this.bar.getByRole('button', { name: 'सुनना बंद करें' });
  }
  speed(speed: '0.75×' | '1×' | '1.25×'): Locator {
    return this.bar.getByRole('group', { name: 'गति' }).getByRole('button', { name: speed });
  }
  /** What a screen reader is told of the reading. */
  get said(): Locator {
    return this.app.screen.getByRole('group', { name: 'पढ़ने के साधन' }).getByRole('status');
  }
}
