import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { MessageBoxAdapter } from '../../platform/message-box.adapter';
import { DeviceService } from '../../services/device/device.service';

/** The counter screens need point-of-sale mode with a cash register number. */
@Injectable({ providedIn: 'root' })
export class PosDeviceGuard implements CanActivate {
  private readonly deviceService = inject(DeviceService);
  private readonly messageBox = inject(MessageBoxAdapter);

  canActivate(): boolean {
    const device = this.deviceService.device$.value;
    const refusal = !device
      ? 'Dispositivo não encontrado! Reinicie a aplicação.'
      : !device.allowCheckoutMode
        ? 'O modo PDV não está ativado para este dispositivo.'
        : !device.posId
          ? 'O No do PDV não está configurado neste dispositivo.'
          : undefined;
    if (!refusal) return true;
    // The box blocks until it is closed; the navigation is refused after it.
    this.messageBox.show(refusal);
    return false;
  }
}
