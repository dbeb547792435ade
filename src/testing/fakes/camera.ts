import { CameraService, PictureOptions } from '../../app/services/platform/camera';

/** Gives the path set in `picked`, or rejects with `error` when set, as a cancelled camera does. */
export class FakeCamera implements CameraService {
  readonly asked: PictureOptions[] = [];
  picked = 'file:///storage/emulated/0/DCIM/Camera/IMG_0042.jpg';
  error: unknown;
  async getPicture(options: PictureOptions) {
    this.asked.push(options);
    if (this.error !== undefined) throw this.error;
    return this.picked;
  }
}
