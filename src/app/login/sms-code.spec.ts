import { codeInText } from './sms-code';

describe('codeInText', () => {
  it.each<[string, string | null]>([
    ['123456', '123456'],
    ['  123456\n', '123456'],
    ['Corvane 驗證碼：482913，10分鐘內有效。', '482913'],
    ['Your code is 482913. Do not share it.', '482913'],
    ['+853 61234567 的驗證碼為 004211', '004211'],
    ['Code 12345', null],
    ['1234567', null],
    ['no digits at all', null],
    ['', null],
  ])('%j gives %j', (text, want) => expect(codeInText(text)).toBe(want));
});
