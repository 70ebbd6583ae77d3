/*
 * Runs safeFileName over one table of raw names and compares the exact result. The rows cover
 * names kept as they are, paths cut to their last part, and names with nothing usable left, which
 * become "file".
 */
import { safeFileName } from './safe-name';

describe('safe file name', () => {
  // The control-character rows depend on the order of steps: dropping comes before splitting and
  // before the dots test. A dot, NUL, dot first becomes ".." and so ends as "file".
  it.each([
    ['a plain name stays', 'report.pdf', 'report.pdf'],
    ['Chinese letters and blanks stay', '审批 文件（终稿）.docx', '审批 文件（终稿）.docx'],
    ['a hidden-style name keeps its extension', '.pdf', '.pdf'],
    ['several dots stay inside a name', 'a..b.tar.gz', 'a..b.tar.gz'],
    ['parent steps with slashes', '../../etc/passwd', 'passwd'],
    ['parent steps with backslashes', '..\\..\\Windows\\win.ini', 'win.ini'],
    ['mixed separators', 'a/b\\c/合同.xlsx', '合同.xlsx'],
    ['an absolute path', '/data/data/app/files/x.txt', 'x.txt'],
    ['parent alone', '..', 'file'],
    ['current alone', '.', 'file'],
    ['dots only', '....', 'file'],
    ['a trailing parent step', 'a/..', 'file'],
    ['a trailing separator', 'docs/', 'file'],
    ['empty', '', 'file'],
    ['blanks only', '  \u3000 ', 'file'],
    ['surrounding blanks are trimmed', '  报告.pdf  ', '报告.pdf'],
    ['control characters are dropped', 'a\u0000b\r\n\t.txt\u007f\u0085', 'ab.txt'],
    ['a control character cannot hide a parent step', '.\u0000.', 'file'],
    ['a newline cannot split a path', 'x\n/../y.pdf', 'y.pdf'],
  ])('%s', (_case, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
