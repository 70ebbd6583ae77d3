/**
 * The documents of the demo applications, made in code so the fixture stays small and the
 * digests stay fixed: plain text, one-page PDFs, PNG pictures and one file of a type the
 * preview cannot show.
 */
import { crc32, deflateSync } from 'node:zlib';

/**
 * The seed stores each content under its MD5 digest, so changing a single byte changes the digest
 * that applications refer to, and two samples with equal bytes would share one entry.
 */
export interface SampleFile {
  name: string;
  content: Buffer;
}

/** A one-page PDF with lines of ASCII text in Helvetica (no compression, so it stays readable). */
function makePdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so each needs a backslash:
  // `Contract (scan)` becomes `Contract \(scan\)`.
  const esc = (s: string): string => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // `Td` moves relative to the start of the current line: the title sits at height 770, the lines
  // below it at 748, 726 and so on.
  const text = [
    'BT',
    '/F1 20 Tf 72 770 Td',
    `(${esc(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.map((l) => `0 -22 Td (${esc(l)}) Tj`),
    'ET',
  ].join('\n');
  // Position gives the object number, index 0 being object 1. References such as `4 0 R` are
  // written by hand, so reordering this array breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at its first byte. Object 1
    // starts at 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, which is why a space precedes the newline.
  // Object 1 gives `0000000009 00000 n `.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** An RGB PNG whose pixels come from `paint(x, y)`. */
function makePng(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  // Each row is one filter byte followed by three bytes per pixel: a width of 240 gives 721 bytes
  // a row.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0: the row's bytes are stored as they are.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  // The length counts the data alone, while the checksum covers the type and the data.
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  // The last three bytes stay 0 from `alloc`: standard compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Builds new buffers on each call, with the same bytes every time. The logo's `>> 4` makes squares
 * of 16 pixels, so 96 by 96 gives a board of six by six. The .docx has only a ZIP signature
 * followed by plain text, so it cannot be opened as a document.
 */
export function sampleFiles(): SampleFile[] {
  const text = (s: string): Buffer => Buffer.from(s, 'utf8');
  return [
    {
      name: '项目 说明.txt',
      content: text(
        '项目说明\n\n本项目为华东区域的设备联网改造，外发资料仅供合作方评估使用。\n' +
          '1. 范围：一期 12 个车间\n2. 周期：2026 年 3 月至 6 月\n3. 联系人：研发中心 张伟\n',
      ),
    },
    { name: 'readme.txt', content: text('Outgate sandbox sample document.\nLine two of the readme.\n') },
    {
      name: '会议纪要 第3次.txt',
      content: text('第三次项目例会纪要\n时间：周三 14:00\n结论：接口联调延后一周；<b>不是</b>HTML。\n'),
    },
    { name: '数据表.csv', content: text('月份,数量,金额\n1月,120,36000\n2月,98,29400\n3月,143,42900\n') },
    {
      name: '2026 年度 预算.pdf',
      content: makePdf('Budget 2026', [
        'Equipment: 1,200,000',
        'Services: 450,000',
        'Travel: 80,000',
        'Total: 1,730,000',
      ]),
    },
    {
      name: 'Q1 report.pdf',
      content: makePdf('Q1 Report', ['Revenue grew by 12 percent.', 'Two new partners signed.']),
    },
    {
      name: '合同 扫描件.pdf',
      content: makePdf('Contract (scan)', ['Party A: Outgate Demo Co.', 'Party B: see cover page.']),
    },
    {
      name: '产品 示意图.png',
      content: makePng(240, 160, (x, y) => [(40 + (x * 200) / 240) | 0, (90 + (y * 120) / 160) | 0, 180]),
    },
    {
      name: 'logo.png',
      content: makePng(96, 96, (x, y) => (((x >> 4) + (y >> 4)) % 2 === 0 ? [192, 57, 43] : [255, 255, 255])),
    },
    {
      name: '设计稿 v2.docx',
      content: Buffer.concat([
        Buffer.from('PK\u0003\u0004', 'latin1'),
        Buffer.from('not really a word document', 'utf8'),
      ]),
    },
  ];
}
