import { mockService, provideMock } from '../core/api/service-mock';
import { MediaApi } from './media.api';

export const createMediaApiMock = () =>
  mockService<MediaApi>(['list', 'create', 'update', 'remove']);

export const provideMediaApiMock = (mock = createMediaApiMock()) => provideMock(MediaApi, mock);
