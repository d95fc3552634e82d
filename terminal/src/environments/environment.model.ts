/** Settings fixed when the terminal is built; nothing else in the code carries these values. */
export interface Environment {
  production: boolean;
  /** Server address used while none is stored on the terminal. */
  defaultServerAddress: string;
  /** Hidden demonstration sign-in of the sign-in screen. */
  demoSignin: {
    enabled: boolean;
    triggerOperator: string;
    triggerPassword: string;
    serverAddress: string;
    deviceText: string;
    operator: string;
    password: string;
  };
  /** Fiscal service address proposed for a new device record. */
  defaultFiscalUrl: string;
  productImageBaseUrl: string;
  GRAVATAR_URL: string;
  avatarMailDomain: string;
  supportPhone: string;
  partners: { name: string; site: string }[];
}
