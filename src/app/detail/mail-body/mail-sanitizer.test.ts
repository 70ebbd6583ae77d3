/*
 * Feeds mail bodies through `sanitizeMail` and checks the returned HTML: active content must be
 * gone, while text, inline styles, embedded pictures and permitted links must remain. The last
 * test covers `mailDocument`, which puts a cleaned body into a full page with its own load policy.
 * The two work as layers, cleaning first and then the policy of the frame around the result.
 */
import { mailDocument, sanitizeMail } from './mail-sanitizer';

/** Well-known ways of running script through HTML, and what of each must not survive. */
const VECTORS: [string, string, RegExp][] = [
  ['a script element', '<p>hi</p><script>alert(1)</script>', /<script|alert/i],
  ['a script with a source', '<script src="https://evil.example/x.js"></script>', /<script|evil/i],
  ['img onerror', '<img src="x" onerror="alert(1)">', /onerror|alert/i],
  ['svg onload', '<svg onload="alert(1)"><circle r="10"></circle></svg>', /<svg|onload|alert/i],
  ['svg with a script inside', '<svg><script>alert(1)</script></svg>', /<svg|<script|alert/i],
  ['body onload', '<body onload="alert(1)"><p>x</p></body>', /onload|alert/i],
  ['a hover handler', '<p onmouseover="alert(1)">x</p>', /onmouseover|alert/i],
  ['a javascript: link', '<a href="javascript:alert(document.cookie)">x</a>', /javascript|alert|href/i],
  ['a javascript: link in disguise', '<a href=" jAvAsCrIpT:alert(1)">x</a>', /javascript|alert|href/i],
  ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', /javascript|alert|href/i],
  ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', /data:|href/i],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', /vbscript|href/i],
  ['an iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /iframe|srcdoc|alert/i],
  ['an iframe with a source', '<iframe src="https://evil.example/frame"></iframe>', /iframe|evil/i],
  ['an object', '<object data="https://evil.example/x.swf"></object>', /object|evil/i],
  ['an embed', '<embed src="https://evil.example/x.swf">', /embed|evil/i],
  [
    'a form with a password field',
    '<form action="https://evil.example/steal"><input type="password"><button>go</button></form>',
    /<form|<input|<button|evil/i,
  ],
  ['a lone form control', '<textarea>x</textarea><select><option>a</option></select>', /<textarea|<select|<option/i],
  ['a form action on a button', '<button formaction="https://evil.example">x</button>', /<button|formaction|evil/i],
  ['a style expression', '<p style="width: expression(alert(1))">x</p>', /expression|alert/i],
  ['a javascript: url in a style', '<p style="background:url(javascript:alert(1))">x</p>', /javascript|alert/i],
  ['a style block with an expression', '<style>p { width: expression(alert(1)) }</style><p>x</p>', /expression|alert/i],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', /<meta|refresh|evil/i],
  ['a base element', '<base href="https://evil.example/"><a href="/x">x</a>', /<base|evil/i],
  ['a link element', '<link rel="stylesheet" href="https://evil.example/x.css">', /<link|evil/i],
  ['a math element', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', /onerror|alert/i],
  [
    'mutation XSS through noscript',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    /<img[^>]*onerror|alert\(1\)(?![^<]*")/i,
  ],
  [
    'mutation XSS through a form in a math element',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    /onerror|<form/i,
  ],
  [
    'mutation XSS through svg and a closing p',
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    /onerror=|<svg/i,
  ],
  ['a template element', '<template><script>alert(1)</script></template>', /<script|alert/i],
];

describe('the mail body', () => {
  // The pattern is searched in the whole cleaned string and mostly names both the markup and its
  // payload. For `<p>hi</p><script>alert(1)</script>` neither `<script` nor `alert` may remain, so
  // dropping the tag while keeping its text would fail. The lookahead in the noscript row
  // tolerates `alert(1)` where a quote follows before the next `<`, as inside an attribute value.
  it.each(VECTORS)('%s is removed', (_case, html, forbidden) => {
    expect(sanitizeMail(html)).not.toMatch(forbidden);
  });

  // The counterpart of the table above, which checks absence alone and would also pass if cleaning
  // returned nothing.
  it.each([
    ['text and layout', '<p>您好：</p><ul><li>需求评审完成</li></ul><table border="1"><tr><td>首页</td></tr></table>'],
    ['inline styles', '<span style="color:#c0392b">请于周五前反馈</span>'],
    ['a picture embedded in the mail', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="logo">'],
  ])('%s stay', (_case, html) => {
    const clean = sanitizeMail(html);
    // Takes the first text between two tags as the sample that must survive: `您好：` in the first
    // row, `请于周五前反馈` in the second. The picture row has no such text, so the start of its data URL
    // is looked for instead.
    expect(clean).toContain(html.match(/>([^<]+)</)?.[1] ?? 'data:image/png');
    if (html.includes('style=')) {
      expect(clean).toContain('color:#c0392b');
    }
  });

  // One link for each scheme that `ALLOWED_LINK` accepts.
  it.each([
    ['https://example.com/board'],
    ['http://example.com/'],
    ['mailto:legal@example.com'],
    ['tel:+862012345678'],
  ])('a link to %s stays and opens outside', (href) => {
    const clean = sanitizeMail(`<a href="${href}">x</a>`);
    // Parsed again so that the attributes are read by name, whatever their order or escaping in
    // the cleaned string.
    const a = new DOMParser().parseFromString(clean, 'text/html').querySelector('a');
    expect(a?.getAttribute('href')).toBe(href);
    // The input has no target. `target` is also a forbidden attribute, so `_blank` is there only
    // because the hook sets it after the attributes have been filtered; set any earlier, it would
    // be stripped again.
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Values that are not strings are not converted: 42 gives an empty body, not "42".
  it.each([[''], [null], [undefined], [42]])('%s gives an empty body', (value) => {
    expect(sanitizeMail(value)).toBe('');
  });

  it('the frame document forbids every remote load before the body begins', () => {
    const doc = mailDocument('<p>x</p>');
    const policy = doc.indexOf('Content-Security-Policy');
    // Needed for the next check: a missing policy has index -1, which would also count as being
    // before the body.
    expect(policy).toBeGreaterThan(-1);
    // A policy in a meta element governs only what the parser meets after it, so it has to stand
    // ahead of the mail's content.
    expect(policy).toBeLessThan(doc.indexOf('<body>'));
    // Spelled out instead of using `MAIL_FRAME_POLICY`, so that a change to the constant shows up
    // here.
    expect(doc).toContain(
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:; base-uri 'none'; form-action 'none'",
    );
    // The body goes in as given, unescaped, so callers must pass the output of `sanitizeMail`.
    expect(doc).toContain('<body><p>x</p></body>');
  });
});
