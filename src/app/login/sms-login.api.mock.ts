import { mockService, provideMock } from '../core/api/service-mock';
import { SmsLoginApi } from './sms-login.api';

export const createSmsLoginApiMock = () => mockService<SmsLoginApi>(['sendCode', 'login']);

export const provideSmsLoginApiMock = (mock = createSmsLoginApiMock()) =>
  provideMock(SmsLoginApi, mock);
