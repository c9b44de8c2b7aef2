import { defineRoute } from '@/platform/router';

/** The AI chat; the app has no page for it, so opening it shows nothing. */
export const chatRoute = defineRoute({ name: '/chat_ai', transition: 'rightToLeft' });
