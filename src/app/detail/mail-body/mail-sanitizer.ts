import DOMPurify, { type Config } from 'dompurify';

/**
 * The mail body of an application is written by whoever sent the mail, so it is hostile until
 * cleaned: what is left is text, layout, inline styles and pictures, and links that can only
 * go to a web page, a mail or a call.
 */

/** Forms and every form control, frames, objects and media, on top of what DOMPurify drops. */
const FORBIDDEN_TAGS = [
  'script',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'datalist',
  'output',
  'keygen',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'base',
  'link',
  'meta',
  'audio',
  'video',
  'source',
  'track',
];

const FORBIDDEN_ATTRIBUTES = ['action', 'formaction', 'srcdoc', 'ping', 'target', 'form'];

/** Only these links survive; everything else (javascript:, data:, vbscript:, file:) goes. */
const ALLOWED_LINK = /^(?:https?|mailto|tel):/i;

/** Style that can run code or pull in behaviour in some engine; it never belongs to a mail. */
const ACTIVE_STYLE = /expression\s*\(|javascript\s*:|vbscript\s*:|behaviou?r\s*:|-moz-binding|@import/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  ALLOWED_URI_REGEXP: ALLOWED_LINK,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Keep the mail's own <style> blocks: they are part of how real mails look.
  FORCE_BODY: true,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** One DOMPurify of the app's own, so its hooks touch no other use. */
function mailPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) {
    return purifier;
  }
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && ACTIVE_STYLE.test(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && ACTIVE_STYLE.test(node.textContent ?? '')) {
      node.textContent = '';
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // Links open outside the app, never inside the frame and never telling the page.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The mail body with scripts and all other active content removed; empty for no text. */
export function sanitizeMail(html: unknown): string {
  if (typeof html !== 'string' || html === '') {
    return '';
  }
  return mailPurifier().sanitize(html, CONFIG);
}

/**
 * The frame's own policy: nothing is loaded from anywhere (no pictures, fonts or styles from
 * a server, which would tell the sender that the mail was read), only inline styles and
 * embedded pictures show, and nothing can be sent.
 */
export const MAIL_FRAME_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:; base-uri 'none'; form-action 'none'";

/** The document of the mail frame around a cleaned body. */
export function mailDocument(cleanBody: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${MAIL_FRAME_POLICY}">` +
    '<style>html,body{margin:0;padding:0}body{font:14px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",' +
    '"WenQuanYi Micro Hei",sans-serif;color:#202124;overflow-wrap:anywhere}img{max-width:100%;height:auto}' +
    'table{max-width:100%;border-collapse:collapse}a{color:#1f6feb}</style>' +
    `</head><body>${cleanBody}</body></html>`
  );
}
