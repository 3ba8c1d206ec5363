/*
 * Serves one fixed HTML page at `/app.html`, kept as a constant string, so the handler reads
 * neither the request nor a database. The page carries its styles and logo inline and loads
 * nothing else, and its one link is relative: `./` seen from `/app.html` is the server root.
 * Markup and route depend on each other, because the route's Content-Security-Policy decides what
 * the page may load. Adding a script, a web font or an image from another host to the string has
 * no effect in the browser until that header allows it.
 */
import type { FastifyInstance } from 'fastify'
import { Type, typedRoutes } from '../http'

/**
 * The share landing page `app.html`: the page a shared product link opens on a phone that
 * may not have the app yet. A static page without scripts; "立即体验" opens the web app
 * this server serves at its root.
 */
export const LANDING_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Orvanta商城</title>
<style>
  * { box-sizing: border-box; margin: 0; padding: 0; }
  body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
         background: #f5f6f8; color: #333; line-height: 1.6; }
  header { background: linear-gradient(135deg, #1e5bb8, #3b8beb); color: #fff; text-align: center; padding: 48px 24px 40px; }
  header svg { width: 84px; height: 84px; }
  h1 { font-size: 28px; margin-top: 12px; letter-spacing: 2px; }
  header p { opacity: .9; margin-top: 6px; }
  main { max-width: 560px; margin: -20px auto 0; padding: 0 16px 32px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 10px rgba(0,0,0,.06); margin-bottom: 16px; }
  .card h2 { font-size: 17px; margin-bottom: 12px; color: #1e5bb8; }
  ul { list-style: none; }
  li { padding: 8px 0 8px 26px; position: relative; border-bottom: 1px solid #f0f0f0; }
  li:last-child { border-bottom: 0; }
  li::before { content: ""; position: absolute; left: 4px; top: 16px; width: 10px; height: 10px; border-radius: 50%; background: #3b8beb; }
  .gift { color: #e4393c; font-weight: bold; }
  .open { display: block; text-align: center; background: #e4393c; color: #fff; text-decoration: none;
          font-size: 18px; padding: 14px; border-radius: 26px; margin: 8px 0 12px; }
  .hint { text-align: center; color: #999; font-size: 13px; }
  footer { text-align: center; color: #aaa; font-size: 12px; padding: 12px 0 28px; }
</style>
</head>
<body>
<header>
  <svg viewBox="0 0 100 100" aria-hidden="true">
    <circle cx="50" cy="50" r="46" fill="#fff" opacity=".18"/>
    <circle cx="50" cy="50" r="30" fill="none" stroke="#fff" stroke-width="8"/>
    <rect x="10" y="44" width="80" height="12" rx="4" fill="#fff"/>
  </svg>
  <h1>Orvanta商城</h1>
  <p>阀门 · 水泵 · 仪表 一站式采购平台</p>
</header>
<main>
  <section class="card">
    <h2>为什么选择Orvanta</h2>
    <ul>
      <li>厂家直供，型号齐全，价格透明</li>
      <li>按技术参数快速选型，找到合适的产品</li>
      <li>产品资料随时下载，专业客服在线答疑</li>
      <li>订单进度、物流信息实时可查</li>
    </ul>
  </section>
  <section class="card">
    <h2>新用户福利</h2>
    <p>注册领<span class="gift">红包</span>：凡是注册成功，即可领取30元抵用券，满100使用。</p>
  </section>
  <a class="open" href="./">立即体验</a>
  <p class="hint">在应用市场搜索“Orvanta”即可下载手机客户端</p>
</main>
<footer>© Orvanta商城</footer>
</body>
</html>
`

// A page, not an envelope: it takes no parameters and answers the HTML text.
export function catalogueLandingRoutes(app: FastifyInstance): void {
  // The content type has to be set by hand: Fastify labels a plain string `text/plain`, and with
  // `nosniff` a browser would then show the markup as text. `default-src 'none'` blocks whatever
  // is not listed after it, scripts included. `'unsafe-inline'` under `style-src` is what lets the
  // page's own `<style>` block apply. The inline `<svg>` is part of the document, so `img-src`
  // does not govern it.
  typedRoutes(app).get('/app.html', { response: { 200: Type.String() } }, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .header('X-Content-Type-Options', 'nosniff')
      .send(LANDING_PAGE),
  )
}
