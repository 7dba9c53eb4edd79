// A stand-in for the outside chat widget, so the app's widget page can be tried in development:
// GET /sim/widget.js defines `window.chatWidget.start({ enterpriseId, clientId, metadata, container })`,
// which draws a small chat window that shows what it was told and answers every message the same.
import type { FastifyInstance } from 'fastify'

export const WIDGET_PATH = '/sim/widget.js'

// Plain ES5-era script: it runs in whatever page loads it, without a build. Every text goes in
// through textContent, so a nickname or a message never becomes markup.
const WIDGET_SCRIPT = `(function () {
  'use strict';
  function el(tag, css, text) {
    var node = document.createElement(tag);
    if (css) node.style.cssText = css;
    if (text !== undefined) node.textContent = text;
    return node;
  }
  function bubble(log, text, mine) {
    var row = el('div', 'display:flex;margin:8px 0;justify-content:' + (mine ? 'flex-end' : 'flex-start'));
    row.appendChild(el('div', 'max-width:75%;padding:8px 12px;border-radius:10px;white-space:pre-wrap;overflow-wrap:anywhere;font-size:15px;line-height:1.5;'
      + (mine ? 'background:#118230;color:#fff' : 'background:#fff;color:#303133'), text));
    log.appendChild(row);
    log.scrollTop = log.scrollHeight;
  }
  function start(options) {
    var root = options.container;
    var meta = options.metadata || {};
    root.textContent = '';
    root.appendChild(el('h1', 'margin:0;padding:12px;font-size:16px;text-align:center;background:#118230;color:#fff', '在线咨询'));
    var log = el('div', 'flex:1;overflow-y:auto;padding:4px 12px');
    log.setAttribute('role', 'log');
    log.setAttribute('aria-label', '咨询记录');
    root.appendChild(log);
    var who = options.clientId
      ? '客户 ' + options.clientId + (meta.tel ? '，电话 ' + meta.tel : '')
      : '未登录的访客';
    log.appendChild(el('p', 'margin:10px 0;font-size:12px;color:#6a6d73;text-align:center', '演示客服窗口（企业 ' + options.enterpriseId + '）：' + who));
    bubble(log, '您好' + (meta.name ? '，' + meta.name : '') + '！欢迎咨询禾岚超市，请问有什么可以帮您？', false);
    var form = el('form', 'display:flex;gap:8px;padding:10px 12px;background:#fff');
    var input = el('input', 'flex:1;min-width:0;padding:8px 10px;border:1px solid #dcdfe6;border-radius:6px;font-size:15px');
    input.setAttribute('aria-label', '咨询内容');
    input.placeholder = '请输入您的问题';
    var button = el('button', 'padding:0 16px;border:0;border-radius:6px;background:#118230;color:#fff;font-size:15px', '发送');
    button.type = 'submit';
    form.appendChild(input);
    form.appendChild(button);
    form.addEventListener('submit', function (e) {
      e.preventDefault();
      var text = input.value.trim();
      if (!text) return;
      bubble(log, text, true);
      input.value = '';
      setTimeout(function () { bubble(log, '收到，客服会尽快回复您。', false); }, 400);
    });
    root.appendChild(form);
  }
  window.chatWidget = { start: start };
})();
`

export function register(app: FastifyInstance): void {
  app.get(WIDGET_PATH, (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(WIDGET_SCRIPT),
  )
}
