import type { SimResponse } from './types'

export const HELP_PREFIX = '/kvmobil/'

// The device help site of the demo: one page the app shows in its web view. Its button tells the app,
// through a posted message, that the customer wants to reach customer service.
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>设备客服</title>
<style>
  body { margin: 0; font-family: sans-serif; color: #333; background: #f3f4f6; }
  h1 { margin: 0; padding: 18px 16px 8px; font-size: 18px; }
  ul { margin: 0 12px; padding: 8px 12px 8px 28px; background: #fff; border-radius: 8px; line-height: 2; }
  p { margin: 12px 16px; color: #777; font-size: 13px; }
  button { display: block; margin: 18px auto; padding: 10px 40px; border: 0; border-radius: 20px;
    background: #0081ff; color: #fff; font-size: 15px; }
</style>
</head>
<body>
<h1>常见问题</h1>
<ul>
  <li>封口不严：检查封口温度与铜块是否松动</li>
  <li>计量不准：清理称重斗并重新校准</li>
  <li>无法开机：检查电源与急停开关</li>
  <li>触摸屏无反应：重启设备后再试</li>
</ul>
<p>以上方法无法解决时，请联系客服。</p>
<button id="contact" type="button">联系客服</button>
<script>
  document.getElementById('contact').addEventListener('click', function () {
    window.parent.postMessage({ type: 'contact' }, '*')
  })
</script>
</body>
</html>`

/** The help site's pages: every path under it answers with the one page. */
export function helpSite(pathname: string): SimResponse | undefined {
  if (!pathname.startsWith(HELP_PREFIX) && pathname + '/' !== HELP_PREFIX) return undefined
  return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: PAGE }
}
