import { mockService, provideMock } from '../../core/api/service-mock';
import { MerchantApi } from './merchant.api';

export const createMerchantApiMock = () =>
  mockService<MerchantApi>(['account', 'updateProfile', 'updateTerms']);

export const provideMerchantApiMock = (mock = createMerchantApiMock()) =>
  provideMock(MerchantApi, mock);
