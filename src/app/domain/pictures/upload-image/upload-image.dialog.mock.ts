import { mockService, provideMock } from '../../../core/api/service-mock';
import { UploadImageDialog } from './upload-image.dialog';

export const createUploadImageDialogMock = () => mockService<UploadImageDialog>(['open']);

export const provideUploadImageDialogMock = (mock = createUploadImageDialogMock()) =>
  provideMock(UploadImageDialog, mock);
