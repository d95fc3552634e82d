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
  /** Base address of the outside product-image service; empty shows the packaged picture, asking nothing. */
  productImageBaseUrl: string;
  /** Base address of the avatar service, ending with its avatar path. */
  GRAVATAR_URL: string;
  /** Mail domain of the avatar of a user without e-mail. */
  avatarMailDomain: string;
  /** The maker's support phone, as shown on the support screen. */
  supportPhone: string;
  /** The authorized partners listed on the support screen. */
  partners: Partner[];
}

/** An authorized partner; `imageUrl` is a packaged picture under "assets/imgs/partners/". */
export interface Partner {
  isCompany: boolean;
  companyName: string | null;
  contactName: string;
  imageUrl: string | null;
  phoneNumber: string | null;
  email: string | null;
  instagram: string | null;
  youtube: string | null;
  facebook: string | null;
  website: string | null;
}
