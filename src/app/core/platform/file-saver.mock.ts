import { mockService, provideMock } from '../api/service-mock';
import { FileSaver } from './file-saver';

/** A FileSaver whose `save` resolves at once unless told otherwise. */
export function createFileSaverMock() {
  const mock = mockService<FileSaver>(['save']);
  mock.save.mockResolvedValue(undefined);
  return mock;
}

export const provideFileSaverMock = (mock = createFileSaverMock()) => provideMock(FileSaver, mock);
