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
