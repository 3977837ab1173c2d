import type { Orientation, OrientationControl } from '@/platform/orientation/types';

export class FakeOrientationControl implements OrientationControl {
  readonly calls: (readonly Orientation[])[] = [];

  setAllowedOrientations(orientations: readonly Orientation[]): void {
    this.calls.push([...orientations]);
  }
}
