import { mockService, provideMock } from '../../core/api/service-mock';
import { HashtagApi } from './hashtag.api';

export const createHashtagApiMock = () => mockService<HashtagApi>(['search']);

export const provideHashtagApiMock = (mock = createHashtagApiMock()) =>
  provideMock(HashtagApi, mock);
