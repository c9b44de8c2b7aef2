export { FakeWebView, webAddress, type WebViewListener, type WebViewPort, type WebViewSession } from './web_view_port';
