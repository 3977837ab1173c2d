import type { SystemBars, SystemBarsStyle, SystemOverlay } from '@/platform/systemBars/types';

/** Records every `showOverlays` call; `visible` is what the last call left shown. */
export class FakeSystemBars implements SystemBars {
  readonly calls: (readonly SystemOverlay[])[] = [];
  visible: readonly SystemOverlay[] = ['top', 'bottom'];

  /** Every style applied, in order. */
  readonly styles: SystemBarsStyle[] = [];

  applyStyle(style: SystemBarsStyle): void {
    this.styles.push(style);
  }

  showOverlays(overlays: readonly SystemOverlay[]): void {
    this.calls.push([...overlays]);
    this.visible = [...overlays];
  }
}
