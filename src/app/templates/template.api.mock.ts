import { mockService, provideMock } from '../core/api/service-mock';
import { TemplateApi } from './template.api';

export const createTemplateApiMock = () =>
  mockService<TemplateApi>(['create', 'list', 'get', 'toggleSale', 'updateAmount']);

export const provideTemplateApiMock = (mock = createTemplateApiMock()) =>
  provideMock(TemplateApi, mock);
