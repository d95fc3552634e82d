import { Environment } from './environment.model';
import { partners } from './partners';

/** Released build: no demonstration sign-in. */
export const environment: Environment = {
  production: true,
  defaultServerAddress: 'localhost',
  demoSignin: {
    enabled: false,
    triggerOperator: '',
    triggerPassword: '',
    serverAddress: '',
    deviceText: '',
    operator: '',
    password: '',
  },
  defaultFiscalUrl: 'http://192.168.0.100:8080',
  // No image service by default: on a phone "localhost" is the phone itself.
  productImageBaseUrl: '',
  GRAVATAR_URL: 'https://www.gravatar.com/avatar/',
  avatarMailDomain: 'orvi.com.br',
  supportPhone: '(11) 4000-1980',
  partners,
};
