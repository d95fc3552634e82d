/*
 * Shows a title bar and one word of text, a minimal Ionic screen for the blank app in the
 * bundle-size comparison.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Início</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">Olá</ion-content>`,
})
export default class HomePage {}
