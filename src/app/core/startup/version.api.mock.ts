import { mockService, provideMock } from '../api/service-mock';
import { VersionApi } from './version.api';

export const createVersionApiMock = () => mockService<VersionApi>(['record']);

export const provideVersionApiMock = (mock = createVersionApiMock()) =>
  provideMock(VersionApi, mock);
