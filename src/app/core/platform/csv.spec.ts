import { csvFile, csvText, exportBaseName } from './csv';

describe('csvText', () => {
  it.each([
    ['plain text', '午市套餐', '午市套餐'],
    ['a = inside only', '1=1 套餐', '1=1 套餐'],
    ['a - inside only', '買一送一 - 午市', '買一送一 - 午市'],
    ['a leading =', '=1+1', "'=1+1"],
    ['a leading +', '+85312345678', "'+85312345678"],
    ['a leading -', '-2+3', "'-2+3"],
    ['a leading @', '@SUM(A1)', "'@SUM(A1)"],
    ['leading spaces before =', '   =1+1', "'   =1+1"],
    ['a no-break space before +', '\u00a0+1', "'\u00a0+1"],
    ['an ideographic space before =', '\u3000=1+1', "'\u3000=1+1"],
    ['a zero-width space before @', '\u200b@SUM(A1)', "'\u200b@SUM(A1)"],
    ['a byte-order mark before -', '\ufeff-2+3', "'\ufeff-2+3"],
    ['a leading line feed before =', '\n=1+1', `"'\n=1+1"`],
    ['a leading line feed alone', '\n午市', `"'\n午市"`],
    ['a leading tab', '\t=1+1', `"'\t=1+1"`],
    ['a leading carriage return', '\r=1+1', `"'\r=1+1"`],
    ['a full-width ＝', '＝1+1', "'＝1+1"],
    ['a full-width ＋', '＋853', "'＋853"],
    ['a full-width －', '－2', "'－2"],
    ['a full-width ＠', '＠SUM(A1)', "'＠SUM(A1)"],
    ['spaces before a full-width sign', '\u3000 ＝1', "'\u3000 ＝1"],
    ['spaces before plain text', '  午市', '  午市'],
    ['a comma', '早餐,午餐', '"早餐,午餐"'],
    ['a semicolon', 'café;chá', '"café;chá"'],
    ['an inner tab', '午市\t套餐', '"午市\t套餐"'],
    ['a double quote', '「超值」"套餐"', '"「超值」""套餐"""'],
    ['a line break', '午市\n套餐', '"午市\n套餐"'],
    [
      'a formula with a comma',
      '=HYPERLINK("http://x.test","買")',
      `"'=HYPERLINK(""http://x.test"",""買"")"`,
    ],
  ])('%s', (_label, value, field) => {
    expect(csvText(value)).toBe(field);
  });
});

describe('csvFile', () => {
  it('writes a byte-order mark, CRLF line ends, numbers as they are and texts through csvText', () => {
    expect(csvFile([['名稱', '數量'], ['=1', 3], [], ['a;b', -2]])).toBe(
      '\ufeff名稱,數量\r\n\'=1,3\r\n\r\n"a;b",-2\r\n',
    );
  });
});

describe('exportBaseName', () => {
  it.each([
    ['a plain name', '午市套餐', '午市套餐-2026-03-10'],
    ['characters file systems refuse', 'A/B\\C:D*E?F"G<H>I|J', 'A_B_C_D_E_F_G_H_I_J-2026-03-10'],
    ['a line break', '午市\n套餐', '午市_套餐-2026-03-10'],
    ['leading dots', '..隱藏', '隱藏-2026-03-10'],
    ['an empty name', '', 't1-2026-03-10'],
    ['only spaces', '   ', 't1-2026-03-10'],
    ['a long name', '券'.repeat(100), `${'券'.repeat(80)}-2026-03-10`],
  ])('%s', (_label, name, expected) => {
    expect(exportBaseName(name, 't1', '2026-03-10')).toBe(expected);
  });
});
