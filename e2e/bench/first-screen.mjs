/* global process, console, document */
// Opens the terminal as a modest phone would (CPU 6× slower, 20 Mbit/s, 20 ms) and prints how long
// the first screen took and what went over the wire. Start the server first (`npm start`).
import { chromium } from '@playwright/test';

const url = process.env.ORVI_URL ?? 'http://localhost:1980/';
const runs = Number(process.env.RUNS ?? 3);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

for (let run = 1; run <= runs; run += 1) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 2_500_000,
    uploadThroughput: 1_000_000,
  });
  const urls = new Map();
  let scripts = 0;
  let total = 0;
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => {
    total += event.encodedDataLength;
    if (urls.get(event.requestId)?.endsWith('.js')) scripts += event.encodedDataLength;
  });
  const start = Date.now();
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)'));
  const firstScreen = Date.now() - start;
  await page.waitForLoadState('networkidle');
  const kb = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
  console.log(`run ${run}: first screen ${firstScreen} ms; scripts ${kb(scripts)}, everything ${kb(total)}`);
  await context.close();
}
await browser.close();
