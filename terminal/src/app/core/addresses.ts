/** Address segment names; segments without a member are written as they stand. */
export const AppRoutes = {
  config: 'config',
  login: 'login',
  device: 'device',
  app: 'app',
  home: 'home',
  order: 'order',
  scan: 'scan',
  tables: 'tables',
  cart: 'carts',
  settings: 'settings',
  search: 'search',
  productScan: 'scan-product',
  tableConfig: 'tables-config',
  accessControl: 'access-control',
  getPhoto: 'get-photo',
  result: 'result',
} as const;

const path = (...segments: string[]) => segments.join('/');

/**
 * Every address the screens and guards navigate to, written from the root. The router takes
 * them as they are; the toolkit's `navigateForward` wants them with a leading "/".
 */
export const AppAddresses = {
  login: AppRoutes.login,
  config: AppRoutes.config,
  device: AppRoutes.device,
  home: path(AppRoutes.app, AppRoutes.home),
  tables: path(AppRoutes.app, AppRoutes.home, AppRoutes.tables),
  carts: path(AppRoutes.app, AppRoutes.home, AppRoutes.cart),
  search: path(AppRoutes.app, AppRoutes.home, AppRoutes.search),
  order: path(AppRoutes.app, AppRoutes.order),
  scan: path(AppRoutes.app, AppRoutes.scan),
  productScan: path(AppRoutes.app, AppRoutes.productScan),
  tableConfig: path(AppRoutes.app, AppRoutes.tableConfig),
  accessControl: path(AppRoutes.app, AppRoutes.accessControl),
  accessControlResult: path(AppRoutes.app, AppRoutes.accessControl, AppRoutes.result),
  accessControlPhoto: path(AppRoutes.app, AppRoutes.accessControl, AppRoutes.getPhoto),
  accessControlScan: path(AppRoutes.app, AppRoutes.accessControl, AppRoutes.scan),
  settings: path(AppRoutes.app, AppRoutes.settings),
  userProfile: path(AppRoutes.app, 'user-profile'),
  about: path(AppRoutes.app, 'about'),
  kelvo: path(AppRoutes.app, 'kelvo'),
  tessora: path(AppRoutes.app, 'tessora'),
  checkout: path(AppRoutes.app, AppRoutes.home, 'checkout'),
  myOrder: path(AppRoutes.app, AppRoutes.home, 'my-order'),
  orderHistory: path(AppRoutes.app, AppRoutes.home, 'order-history'),
  checkoutTabScan: path(AppRoutes.app, 'checkout-tab-scan'),
} as const;
