import { Environment } from './environment.model';
import { partners } from './partners';

/** Development build: the demonstration sign-in is on. */
export const environment: Environment = {
  production: false,
  defaultServerAddress: 'localhost',
  demoSignin: {
    enabled: true,
    triggerOperator: '999',
    triggerPassword: '999',
    serverAddress: 'localhost',
    deviceText: 'orvi-demo-terminal',
    operator: '100',
    password: '1234',
  },
  defaultFiscalUrl: 'http://192.168.0.100:8080',
  productImageBaseUrl: 'http://localhost:1980/img',
  GRAVATAR_URL: 'https://www.gravatar.com/avatar/',
  avatarMailDomain: 'orvi.com.br',
  supportPhone: '(11) 4000-1980',
  partners,
};
