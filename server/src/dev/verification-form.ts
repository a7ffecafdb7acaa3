import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions } from '../auth.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { storeUpload } from '../images.js';
import {
  approveVerification,
  findMerchant,
  submitVerification,
  type Merchant,
} from '../model/merchants.js';
import { appPageHeaders, sourcesFromEnvironment } from '../routes/app-page-headers.js';
import { receiveUpload } from '../routes/uploads.js';

/**
 * The platform's merchant verification forms, as they stand in on this
 * machine: the app opens them on the survey host, which the local and e2e
 * builds put on this server's own origin. Plain server-made pages; a sent
 * form marks the merchant's request "submitted" for the platform's review
 * (the admin commands `verify` and `reject`, or the automatic approval of dev
 * mode). A form is taken only with the session of the merchant it names: the
 * app opens the page in a window of its own origin, and the page's one
 * script sends the form with the session the app keeps there.
 */

const FORMS = {
  registration: { path: '/zh-hant/form/plr_registration', title: '商戶認證' },
  supplementary: { path: '/zh-hant/form/plr_supplementary', title: '補交商戶認證資料' },
} as const;

/** Shown when the form could not be sent at all. */
const SEND_FAILED = '無法提交表格，請檢查網絡後再試。';

/** Longest company name or registration number the form takes. */
const FIELD_MAX = 200;

const BASE64 =
  /^(?:[A-Za-z0-9+/]{4})+$|^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)$/;

export interface VerificationInit {
  merchant_id: string;
  merchant_name?: string;
}

/**
 * Reads the `init` value the app writes: Base64 (standard alphabet, padded)
 * of compact, pure-ASCII JSON `{"merchant_id": …, "merchant_name": …}`, the
 * name optional. Anything else is null.
 */
export function readVerificationInit(init: string): VerificationInit | null {
  if (!BASE64.test(init)) return null;
  const text = Buffer.from(init, 'base64').toString('latin1');
  if (!/^[\x20-\x7e]*$/.test(text)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const keys = Object.keys(fields);
  if (keys[0] !== 'merchant_id' || typeof fields.merchant_id !== 'string') return null;
  if (keys.length > 2) return null;
  if (
    keys.length === 2 &&
    (keys[1] !== 'merchant_name' || typeof fields.merchant_name !== 'string')
  )
    return null;
  return fields as unknown as VerificationInit;
}

/**
 * The `init` value exactly as it stands in the address: the app puts the
 * Base64 text in unescaped, and a query parser would read its "+" as a space.
 */
function rawInit(url: string): string | null {
  const query = url.split('?')[1] ?? '';
  const pair = query.split('&').find((part) => part.startsWith('init='));
  return pair === undefined ? null : pair.slice('init='.length);
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The app's Chinese web face, beside the app on this origin (the faces of the
 * app's texts and the slices of every other character): last in the font
 * stack, so that a device draws with a Chinese face of its own where it has
 * one and fetches the web face's files (at the weights used) only where it
 * has none.
 */
const WEB_FACES = ['/assets/font/noto-sans-tc.css', '/assets/font/noto-sans-tc-slices.css'];
const FONT_STACK = `"Noto Sans TC","PingFang TC","Microsoft JhengHei","Noto Sans CJK TC",sans-serif,"Noto Sans TC Texts","Noto Sans TC Web"`;

const STYLE = `body{margin:0;font-family:${FONT_STACK};color:#1f1f1f;background:#f4f5f8}
main{max-width:560px;margin:0 auto;padding:24px 16px}
h1{font-size:1.5rem}
form{display:grid;gap:8px}
label{font-weight:bold;margin-top:8px}
input{font:inherit;padding:10px;border:1px solid #6b6b6b;border-radius:6px;background:#fff}
input:focus-visible,button:focus-visible{outline:3px solid #1a56b0;outline-offset:2px}
button{font:inherit;margin-top:16px;padding:12px;border:0;border-radius:6px;background:#1a56b0;color:#fff;cursor:pointer}
.error{padding:12px;border-radius:6px;background:#fde8e8;color:#8a1414}
.hint{color:#4a4a4a;font-size:.9rem;margin:0}`;

/** Where the page's script is served; the app page policy lets in scripts of this origin only. */
const SCRIPT_PATH = '/zh-hant/form/send.js';

/**
 * Sends the form with the app's session (the key under which the app keeps
 * it in local storage) and shows the page that comes back; a form that cannot
 * be sent keeps what was typed and says so.
 */
const SCRIPT = `document.addEventListener('submit', async (event) => {
  const form = event.target;
  event.preventDefault();
  const token = localStorage.getItem('wren_merchant_jwt');
  const button = form.querySelector('button');
  button.disabled = true;
  try {
    const reply = await fetch(form.action, {
      method: 'POST',
      body: new FormData(form),
      headers: token ? { authorization: 'Bearer ' + token } : {},
    });
    const next = new DOMParser().parseFromString(await reply.text(), 'text/html');
    document.title = next.title;
    document.body.replaceWith(document.adoptNode(next.body));
    (document.querySelector('[role=alert]') || document.querySelector('h1')).focus();
  } catch {
    let alert = form.querySelector('.error');
    if (!alert) {
      alert = document.createElement('p');
      alert.className = 'error';
      alert.setAttribute('role', 'alert');
      form.prepend(alert);
    }
    alert.textContent = '${SEND_FAILED}';
    button.disabled = false;
  }
});
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-Hant">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${WEB_FACES.map((href) => `<link rel="stylesheet" href="${href}">`).join('\n')}
<style>${STYLE}</style>
<script src="${SCRIPT_PATH}" defer></script>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** A byte count as people read it: "10 MB", "1.5 MB", "4 KB". */
function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

interface Typed {
  company_name?: string;
  registration_number?: string;
}

function formPage(
  form: (typeof FORMS)[keyof typeof FORMS],
  init: string,
  merchant: Merchant,
  maxBytes: number,
  typed: Typed = {},
  error?: string,
): string {
  const name = merchant.name.zh_TW;
  return page(
    form.title,
    `<h1>${escapeHtml(form.title)}</h1>
${name ? `<p>商戶：${escapeHtml(name)}</p>` : ''}
${error ? `<p class="error" tabindex="-1" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(`${form.path}?init=${init}`)}" enctype="multipart/form-data">
<label for="company_name">公司名稱</label>
<input id="company_name" name="company_name" required maxlength="${FIELD_MAX}" autocomplete="organization" value="${escapeHtml(typed.company_name ?? '')}">
<label for="registration_number">商業登記編號</label>
<input id="registration_number" name="registration_number" required maxlength="${FIELD_MAX}" value="${escapeHtml(typed.registration_number ?? '')}">
<label for="document">商業登記證明（PNG 圖片）</label>
<input id="document" name="document" type="file" accept="image/png" required aria-describedby="document-hint">
<p class="hint" id="document-hint">PNG 圖片，最大 ${sizeText(maxBytes)}。</p>
<button type="submit">提交</button>
</form>`,
  );
}

const pageHeaders = appPageHeaders(sourcesFromEnvironment(process.env));

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .headers(pageHeaders)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** A refusal of a sent form, shown above the form with what was typed. */
function refusalText(error: HttpError, maxBytes: number): string {
  switch (error.status) {
    case 413:
      return `圖片太大：最大 ${sizeText(maxBytes)}。`;
    case 415:
      return '只接受 PNG 圖片。';
    case 503:
      return '伺服器忙碌，請稍後再試。';
    case 401:
      return '請先在應用程式登入，再從應用程式開啟此表格。';
    case 403:
      return '此表格屬於另一商戶：請從您的應用程式開啟表格。';
    default:
      return error.message;
  }
}

/** Our own refusals and the multipart parser's (a file over the bound); null for anything else. */
function asRefusal(error: unknown): HttpError | null {
  if (error instanceof HttpError) return error;
  const status = (error as FastifyError).statusCode;
  return status && status >= 400 && status < 500
    ? new HttpError(status, (error as Error).message)
    : null;
}

class FormRefusal extends HttpError {
  constructor(
    status: number,
    message: string,
    readonly typed: Typed,
  ) {
    super(status, message);
  }
}

export interface VerificationFormOptions {
  /** Approve a sent request after this many ms (0: wait for the admin command). */
  autoApproveMs: number;
}

export function verificationFormRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  sessions: Sessions,
  options: VerificationFormOptions,
): void {
  const maxBytes = ctx.limits.uploadMaxBytes;
  const timers = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => timers.forEach((timer) => clearTimeout(timer)));

  const scheduleApproval = (merchantId: string) => {
    if (options.autoApproveMs <= 0) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      const merchant = findMerchant(ctx, merchantId);
      // A request the reviewer has decided on in the meantime stays as decided.
      if (!merchant || merchant.verificationStatus !== 'submitted') return;
      approveVerification(ctx, merchant);
      console.log(`[verification] +${merchant.areaCode} ${merchant.phone}: approved automatically`);
    }, options.autoApproveMs);
    timer.unref();
    timers.add(timer);
  };

  /** The merchant the address names; a bad `init` is 400 and an unknown merchant 404. */
  const merchantOf = (request: FastifyRequest) => {
    const init = rawInit(request.url);
    const decoded = init === null ? null : readVerificationInit(init);
    if (init === null || decoded === null) return { status: 400, init: '', merchant: null };
    const merchant = findMerchant(ctx, decoded.merchant_id);
    return { status: merchant ? 200 : 404, init, merchant };
  };

  const notServed = (reply: FastifyReply, status: number) =>
    sendPage(
      reply,
      status,
      page(
        '無法開啟表格',
        status === 404
          ? '<h1>找不到此商戶</h1><p>請回到應用程式再開啟表格。</p>'
          : '<h1>表格連結無效</h1><p>請回到應用程式再開啟表格。</p>',
      ),
    );

  /** 401 without a valid session, 403 for the session of another merchant than the form's. */
  const requireSessionOf = async (request: FastifyRequest, merchant: Merchant) => {
    const signedIn = sessions.fromRequest(request);
    if (signedIn !== merchant.id)
      throw new HttpError(403, 'This form belongs to another merchant.');
  };

  app.get(SCRIPT_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply
      .headers(pageHeaders)
      .header('cache-control', 'no-store')
      .type('text/javascript; charset=utf-8')
      .send(SCRIPT),
  );

  for (const form of Object.values(FORMS)) {
    app.get(form.path, { schema: { hide: true } }, async (request, reply) => {
      const { status, init, merchant } = merchantOf(request);
      if (!merchant) return notServed(reply, status);
      return sendPage(reply, 200, formPage(form, init, merchant, maxBytes));
    });

    app.post(form.path, { schema: { hide: true } }, async (request, reply) => {
      const { status, init, merchant } = merchantOf(request);
      if (!merchant) return notServed(reply, status);
      try {
        // Before the body is read: nobody else's submission takes the merchant's upload places.
        await requireSessionOf(request, merchant);
        const document = await receiveUpload(ctx, request, merchant.id, async (file) => {
          const typed: Typed = {
            company_name: file.fields.company_name,
            registration_number: file.fields.registration_number,
          };
          if (!typed.company_name || !typed.registration_number || file.filename === '')
            throw new FormRefusal(400, '請填寫公司名稱、商業登記編號，並選擇證明文件圖片。', typed);
          if (typed.company_name.length > FIELD_MAX || typed.registration_number.length > FIELD_MAX)
            throw new FormRefusal(400, `每項最多 ${FIELD_MAX} 個字。`, typed);
          try {
            return {
              typed,
              path: await storeUpload(
                ctx.dataDir,
                'picture',
                file.bytes,
                ctx.limits.uploadMaxPixels,
              ),
            };
          } catch (error) {
            if (error instanceof HttpError)
              throw new FormRefusal(error.status, refusalText(error, maxBytes), typed);
            throw error;
          }
        });
        const submitted = submitVerification(ctx, merchant);
        console.log(
          `[verification] +${submitted.areaCode} ${submitted.phone}: submitted, company ${JSON.stringify(document.typed.company_name)}, registration ${JSON.stringify(document.typed.registration_number)}, document ${ctx.publicUrl}/${document.path}`,
        );
        scheduleApproval(submitted.id);
        return sendPage(
          reply,
          200,
          page(
            '商戶認證資料已提交',
            '<h1>商戶認證資料已提交</h1><p>認證結果會以短訊發送到您的手機號碼。您可關閉此頁，回到應用程式。</p>',
          ),
        );
      } catch (error) {
        const refusal = asRefusal(error);
        if (!refusal) throw error;
        const typed = refusal instanceof FormRefusal ? refusal.typed : {};
        const text =
          refusal instanceof FormRefusal ? refusal.message : refusalText(refusal, maxBytes);
        return sendPage(
          reply,
          refusal.status,
          formPage(form, init, merchant, maxBytes, typed, text),
        );
      }
    });
  }
}
