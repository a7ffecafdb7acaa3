import { mockService, provideMock } from '../../core/api/service-mock';
import { UploadApi } from './upload.api';

export const createUploadApiMock = () => mockService<UploadApi>(['upload']);

export const provideUploadApiMock = (mock = createUploadApiMock()) => provideMock(UploadApi, mock);
