import { loadOverlayControllers } from '../app/shared/base-page';

// In the app the overlays' code arrives once the first screen is idle; the tests open overlays
// from the first moment, as every screen does once it has arrived.
beforeAll(() => loadOverlayControllers());
