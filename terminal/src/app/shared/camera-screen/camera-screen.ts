import { AfterViewInit, Directive, Signal } from '@angular/core';
import { CameraScan, CameraScanOptions } from '../../platform/camera-scan';
import { BasePage } from '../base-page';

export interface CameraScreenOptions extends CameraScanOptions {
  /** The screen opens in the scanning look and starts a scan once shown; true when not given. */
  scanAtOpening?: boolean;
}

/**
 * Base of the screens that read a code with the camera: the scan at opening, the stop when the
 * screen is left, and the camera let go when it closes. The screen says what a read code does.
 */
@Directive()
export abstract class CameraScreen extends BasePage implements AfterViewInit {
  protected readonly camera: CameraScan;
  protected readonly scanActive: Signal<boolean>;
  private readonly scanAtOpening: boolean;

  constructor({ scanAtOpening = true, ...options }: CameraScreenOptions = {}) {
    super();
    this.camera = new CameraScan((alert) => this.openAlert(alert), options);
    this.scanActive = this.camera.scanActive;
    this.scanAtOpening = scanAtOpening;
    if (scanAtOpening) this.camera.enterScanningLook();
  }

  ngAfterViewInit(): void {
    const ready = this.camera.prepare();
    if (this.scanAtOpening) void ready.then(() => this.startScanner());
  }

  /** A scan still running when the screen is left would keep the page see-through. */
  ionViewWillLeave(): void {
    if (this.scanActive()) void this.camera.stopScanner();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.camera.close();
  }

  protected abstract startScanner(): Promise<void>;

  /** The stop button of the scanning look; a screen may do more once the camera stops. */
  protected async stopScanner(): Promise<void> {
    await this.camera.stopScanner();
  }
}
